import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface Received {
  path: string;
  size: number;
  sha256: string;
}

/**
 * The service's own temporary folder for uploaded files, written as they arrive so that no
 * upload is held in memory. Made at the first upload; removed whole at a reset, when the
 * server closes and when the process exits.
 */
export class UploadFolder {
  private dir: string | undefined;
  private count = 0;
  private readonly onExit = () => this.clear();

  constructor(private readonly root: string = tmpdir()) {}

  /** Writes `stream` to a new file of the folder, measuring and hashing it on the way. */
  async receive(stream: Readable): Promise<Received> {
    const path = join(this.folder(), `${++this.count}.upload`);
    const hash = createHash('sha256');
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        size += chunk.length;
        done(null, chunk);
      },
    });
    try {
      await pipeline(stream, meter, createWriteStream(path));
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
    return { path, size, sha256: hash.digest('hex') };
  }

  discard(path: string): void {
    rmSync(path, { force: true });
  }

  clear(): void {
    if (this.dir === undefined) return;
    rmSync(this.dir, { recursive: true, force: true });
    this.dir = undefined;
    process.removeListener('exit', this.onExit);
  }

  private folder(): string {
    if (this.dir === undefined) {
      mkdirSync(this.root, { recursive: true });
      this.dir = mkdtempSync(join(this.root, 'institute-uploads-'));
      process.once('exit', this.onExit);
    }
    return this.dir;
  }
}
