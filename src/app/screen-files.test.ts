/*
 * Covers both halves of fetching a screen's files in one wave. The build half turns a bundle's
 * import graph into a plan, then writes that plan into the page as preload links and a meta
 * element; it runs on the one graph in OUTPUTS. The page half reads such a meta back and adds
 * links for a single screen, on small detached documents. The two halves meet only in the text of
 * the meta, so a change to its format has to be made on both sides. The last group tests the
 * loader that joins the preloads to the import itself.
 */
import {
  firstPathPlan,
  staticClosure,
  withPreloads,
  type Output,
} from '../../scripts/preloads.mjs';
import { loadedWhole, preloadScreen, screenFiles } from './screen-files';

/**
 * The kind is what separates these from the 'dynamic-import' entries written out below, which a
 * closure must not follow.
 */
const imports = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

/** A build's account of its files: main, its shared chunks, and two screens sharing one. */
const OUTPUTS: Record<string, Output> = {
  'main-AAAAAAAA.js': {
    entryPoint: 'src/main.ts',
    imports: [
      ...imports('chunk-CORE.js', 'chunk-LANG.js'),
      { path: 'chunk-LOGIN.js', kind: 'dynamic-import' },
      { path: 'chunk-HOME.js', kind: 'dynamic-import' },
      { path: 'chunk-SERVICES.js', kind: 'dynamic-import' },
    ],
  },
  // The services made once the first screen is drawn, listed as a screen is.
  'chunk-SERVICES.js': {
    entryPoint: 'src/app/later-providers.ts',
    exports: ['laterProviders'],
    imports: imports('chunk-SHARED.js', 'chunk-CORE.js'),
  },
  'chunk-LANG.js': {
    entryPoint: 'src/pages/language/language.page.ts',
    exports: ['LanguagePage'],
    imports: imports('chunk-CORE.js', 'chunk-IONIC.js'),
  },
  // A cycle, as split chunks can make.
  'chunk-IONIC.js': { imports: imports('chunk-CORE.js', 'chunk-LANG.js') },
  'chunk-CORE.js': { imports: [] },
  'chunk-LOGIN.js': {
    entryPoint: 'src/pages/login/login.page.ts',
    exports: ['HOME_DELAY_MS', 'LoginPage'],
    imports: imports('chunk-FIELDS.js', 'chunk-CORE.js', 'styles.css'),
  },
  'chunk-FIELDS.js': { imports: imports('chunk-SHARED.js', 'chunk-IONIC.js') },
  'chunk-SHARED.js': { imports: [{ path: 'chunk-LATER.js', kind: 'dynamic-import' }] },
  'chunk-HOME.js': {
    entryPoint: 'src/pages/home/home.page.ts',
    exports: ['HomePage'],
    imports: imports('chunk-SHARED.js'),
  },
  // A lazy entry that is no screen (the overlays' code).
  'chunk-LATER.js': { entryPoint: 'src/platform/overlays/overlay-elements.ts', exports: ['x'] },
};

describe('the first path in one wave: the build side', () => {
  // Main's direct imports come first, then chunk-IONIC.js, which is reached through chunk-LANG.js.
  // That chunk imports chunk-LANG.js back, so the walk ends only because visited files are
  // remembered. The login, home and services chunks are dynamic imports of main and stay out.
  it('follows static imports only, nearest first, each file once', () => {
    expect(staticClosure(OUTPUTS, 'main-AAAAAAAA.js')).toEqual([
      'main-AAAAAAAA.js',
      'chunk-CORE.js',
      'chunk-LANG.js',
      'chunk-IONIC.js',
    ]);
  });

  // Each list is the screen's own closure less main's. The login reaches its own chunk, FIELDS,
  // CORE, SHARED, IONIC and LANG; main already has CORE, LANG and IONIC, which leaves three, and
  // styles.css is not listed. LanguagePage lies wholly within main's closure, so its list is empty
  // but its name stays. LoginPage is found although HOME_DELAY_MS is exported before it.
  it("gives each screen the files it needs beyond the main script's, its own first", () => {
    const plan = firstPathPlan({ outputs: OUTPUTS });
    expect(plan.main).toBe('main-AAAAAAAA.js');
    expect(plan.screens).toEqual({
      LanguagePage: [],
      LoginPage: ['chunk-LOGIN.js', 'chunk-FIELDS.js', 'chunk-SHARED.js'],
      HomePage: ['chunk-HOME.js', 'chunk-SHARED.js'],
      laterProviders: ['chunk-SERVICES.js', 'chunk-SHARED.js'],
    });
  });

  it('refuses an account without a main script', () => {
    expect(() => firstPathPlan({ outputs: { 'chunk-CORE.js': {} } })).toThrow(/main script/);
  });

  // The page already preloads chunk-CORE.js, so the next case also shows that a link present
  // beforehand does not end up twice.
  const PAGE =
    '<html><head><meta charset="utf-8"/><title>x</title></head><body>' +
    '<script src="shell.js"></script>' +
    '<link rel="modulepreload" href="chunk-CORE.js"><script src="main-AAAAAAAA.js" type="module"></script></body></html>';

  it('preloads every file of the main script before it, and names the screens’ files', () => {
    const page = withPreloads(PAGE, firstPathPlan({ outputs: OUTPUTS }));
    expect(page.match(/<link rel="modulepreload" href="([^"]+)">/g)).toEqual([
      '<link rel="modulepreload" href="chunk-CORE.js">',
      '<link rel="modulepreload" href="chunk-LANG.js">',
      '<link rel="modulepreload" href="chunk-IONIC.js">',
    ]);
    // The last link sits directly against the main script, so the browser meets every preload
    // before the script that needs those files.
    expect(page).toContain(
      '<link rel="modulepreload" href="chunk-IONIC.js"><script src="main-AAAAAAAA.js"',
    );
    // Entries are parted by spaces and files by commas, the form screenFiles splits on. The names
    // stand in alphabetical order regardless of case, with laterProviders between LanguagePage and
    // LoginPage.
    expect(page).toContain(
      '<meta name="screen-files" content="HomePage=chunk-HOME.js,chunk-SHARED.js LanguagePage= ' +
        'laterProviders=chunk-SERVICES.js,chunk-SHARED.js ' +
        'LoginPage=chunk-LOGIN.js,chunk-FIELDS.js,chunk-SHARED.js">',
    );
    // Run again (a release finished twice), it replaces rather than adds.
    expect(withPreloads(page, firstPathPlan({ outputs: OUTPUTS }))).toBe(page);
  });

  it('refuses a page that does not load the main script', () => {
    const plan = firstPathPlan({ outputs: OUTPUTS });
    expect(() => withPreloads(PAGE.replace('main-AAAAAAAA.js', 'main-BBBBBBBB.js'), plan)).toThrow(
      /does not load main-AAAAAAAA\.js/,
    );
  });
});

describe('the first path in one wave: the page side', () => {
  let doc: Document;
  // Replaces the document shared by this group, so a test has to call it before it reads
  // preloads().
  const named = (content: string) => {
    doc = document.implementation.createHTMLDocument('x');
    const meta = doc.createElement('meta');
    meta.name = 'screen-files';
    meta.content = content;
    doc.head.appendChild(meta);
  };
  const preloads = () =>
    Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (link) =>
      link.getAttribute('href'),
    );

  // An empty list splits into one empty string, which the file pattern drops, hence []. In the
  // last case the slashes and the colon rule out three entries and the extension rules out
  // page.html, leaving ok.js.
  it.each([
    ['the named screen', 'LoginPage=a-1.js,b.js HomePage=c.js', 'LoginPage', ['a-1.js', 'b.js']],
    ['a screen with no files of its own', 'LanguagePage= LoginPage=a.js', 'LanguagePage', []],
    ['a screen not named', 'LoginPage=a.js', 'HomePage', []],
    [
      'only files of the site’s own folder',
      'LoginPage=../x.js,https://elsewhere.example/y.js,/z.js,ok.js,page.html',
      'LoginPage',
      ['ok.js'],
    ],
  ])('reads %s', (_, content, screen, files) => {
    named(content);
    expect(screenFiles(doc, screen)).toEqual(files);
  });

  it('reads nothing from a page without the meta (a development server)', () => {
    expect(screenFiles(document.implementation.createHTMLDocument('x'), 'LoginPage')).toEqual([]);
  });

  // What has been asked for is read from the document on each call. The login finds a.js there and
  // adds b.js; the home screen then finds b.js and adds only c.js.
  it('asks for each file once, beside those the page already preloads', () => {
    named('LoginPage=a.js,b.js HomePage=b.js,c.js');
    const early = doc.createElement('link');
    early.rel = 'modulepreload';
    early.href = 'a.js';
    doc.head.appendChild(early);
    preloadScreen(doc, 'LoginPage');
    preloadScreen(doc, 'HomePage');
    expect(preloads()).toEqual(['a.js', 'b.js', 'c.js']);
  });
});

describe('a screen fetched whole', () => {
  class Screen {}
  const page = (content: string) => {
    const doc = document.implementation.createHTMLDocument('x');
    const meta = doc.createElement('meta');
    meta.name = 'screen-files';
    meta.content = content;
    doc.head.appendChild(meta);
    return doc;
  };

  // The first two calls come before anything has settled and the third after, so both a pending
  // and a finished load must be shared.
  it('asks for its files and its code once, however often it is asked for', async () => {
    const doc = page('LoginPage=a.js,b.js');
    const load = vi.fn(() => Promise.resolve(Screen as never));
    const loader = loadedWhole('LoginPage', load, doc);
    const [first, second] = await Promise.all([loader(), loader()]);
    expect(await loader()).toBe(Screen);
    expect([first, second]).toEqual([Screen, Screen]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(doc.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(2);
  });

  // The timer is queued before the loader starts. A loader that resolved through promise callbacks
  // alone would finish within the current task and put 'screen' first.
  it('hands the screen over in a task after the one that evaluated its code', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('a task queued before'), 0);
    const loader = loadedWhole('LoginPage', () => Promise.resolve(Screen as never), page(''));
    await loader().then(() => order.push('screen'));
    expect(order).toEqual(['a task queued before', 'screen']);
  });

  // The failed promise must be dropped once it rejects; if it were kept, each later call would
  // return the same 'offline' error and load would run only once.
  it('tries a failed fetch again on the next use', async () => {
    const load = vi
      .fn<() => Promise<never>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Screen as never);
    const loader = loadedWhole('HomePage', load, page(''));
    await expect(loader()).rejects.toThrow('offline');
    await expect(loader()).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
