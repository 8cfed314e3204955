import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type APIRequestContext } from '@playwright/test';

import { SERVICE } from './app';

/** The key the second release adds, and the captions the home screen shows with it. */
export const NEW_KEY = 'release_probe';
const NEW_TEXTS = {
  en: { news: 'Latest news', [NEW_KEY]: 'Timetables, new' },
  ar: { [NEW_KEY]: 'الجداول' },
};
export const NEW_CAPTIONS = [NEW_TEXTS.en.news, NEW_TEXTS.en[NEW_KEY]];
/** How the home screen's script names the timetable button's caption key. */
const TIMETABLE_BUTTON = '"timetable","clock"';

/** A folder that releases of the client are built into and served from, as a deploy does. */
export class ReleaseFolder {
  readonly folder: string;
  readonly origin: string;

  constructor(
    private readonly output: string,
    private readonly port: number,
  ) {
    this.folder = join(output, 'browser');
    this.origin = `http://127.0.0.1:${port}`;
  }

  /** A production build of the client into the folder; returns its worker's release. */
  build(label: string): string {
    const built = spawnSync(
      process.execPath,
      ['scripts/build.mjs', '--configuration', 'local', '--output-path', this.output],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          BASE_URL: SERVICE,
          PUSH_PROVIDER: 'local',
          // A setting of its own, so that every hashed file name of the release changes.
          DEFAULT_WEB_PAGE: `https://www.institute-notify.example/${label}`,
        },
      },
    );
    expect(built.status, built.stderr).toBe(0);
    return this.workerRelease();
  }

  /** The cache name of the folder's worker. */
  workerRelease(): string {
    const worker = readFileSync(join(this.folder, 'sw.js'), 'utf8');
    return `client-${/'client-([0-9a-f]{16})'/.exec(worker)?.[1] ?? ''}`;
  }

  /** The release's main script, as its page names it. */
  mainScript(): string {
    const page = readFileSync(join(this.folder, 'index.html'), 'utf8');
    return /src="(main-[\w-]+\.js)"/.exec(page)![1];
  }

  /**
   * Makes the release in the folder one that changes a caption and adds a key, shown in the
   * timetable button's place: the script that shows it is renamed for its new content, as the
   * build names every script, and the release finished again.
   */
  withNewTexts(): void {
    const texts = (file: string) => file.endsWith('.js') || file === 'index.html';
    const files = readdirSync(this.folder).filter(texts);
    const showing = files.filter((file) =>
      readFileSync(join(this.folder, file), 'utf8').includes(TIMETABLE_BUTTON),
    );
    expect(showing, "the script that names the home screen's buttons").toHaveLength(1);
    const [script] = showing;
    const renamed = script.replace(/-[A-Z0-9]{8}\.js$/, '-NEWTEXTS.js');
    expect(renamed).not.toBe(script);
    for (const file of files) {
      const text = readFileSync(join(this.folder, file), 'utf8')
        .replaceAll(TIMETABLE_BUTTON, `"${NEW_KEY}","clock"`)
        .replaceAll(script, renamed);
      writeFileSync(join(this.folder, file === script ? renamed : file), text);
    }
    rmSync(join(this.folder, script));
    for (const code of ['en', 'ar'] as const) {
      const path = join(this.folder, `assets/i18n/${code}.json`);
      const table = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
      writeFileSync(path, JSON.stringify({ ...table, ...NEW_TEXTS[code] }, null, 2));
    }
    const folder = JSON.stringify(this.folder);
    const finished = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const build = await import('./scripts/postbuild.mjs');
         build.nameTables(${folder});
         build.writeWorker(${folder});`,
      ],
      { encoding: 'utf8' },
    );
    expect(finished.status, finished.stderr).toBe(0);
  }

  /** Serves the folder as a host would, once it answers. */
  async serve(request: APIRequestContext): Promise<ChildProcess> {
    const server = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
      env: { ...process.env, DIST_DIR: this.folder, CLIENT_PORT: String(this.port) },
      stdio: 'ignore',
    });
    await expect
      .poll(() =>
        request.get(this.origin).then(
          (r) => r.ok(),
          () => false,
        ),
      )
      .toBe(true);
    return server;
  }

  remove(): void {
    rmSync(this.output, { recursive: true, force: true });
  }
}
