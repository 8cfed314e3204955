/*
 * Starts the HTTP service from environment settings and closes it on SIGINT or SIGTERM. The
 * settings are read and checked before the server listens, so a bad port or seed time ends the
 * process with code 1 and a printed message.
 */
import { buildServer } from './app';

const DEFAULT_PORT = 8787;

function seedTime(): Date | undefined {
  const value = process.env.SERVER_SEED_TIME;
  if (!value) return undefined;
  if (value === 'now') return new Date();
  const date = new Date(value);
  // An unparsable string still yields a Date object, whose time is NaN, so this is where it shows.
  if (Number.isNaN(date.getTime())) throw new Error(`SERVER_SEED_TIME is not a date: ${value}`);
  return date;
}

async function main(): Promise<void> {
  const port = Number(process.env.SERVER_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVER_PORT is not a port number: ${process.env.SERVER_PORT}`);
  }
  const app = buildServer({
    seedTime: seedTime(),
    logLine: (line) => console.log(line),
    uploadRoot: process.env.SERVER_UPLOAD_ROOT || undefined,
  });
  // The address it took: port 0 asks for any free one.
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(`local institute service listening on ${address}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Once only: a second SIGINT finds no handler, so Node's default action can end a close that
  // hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
