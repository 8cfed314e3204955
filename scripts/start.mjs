// `npm start`: the local institute service and the client beside it, both on 127.0.0.1.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { writeStart } from './ionic-start.mjs';
import { defineArgs } from './settings.mjs';

const serverPort = process.env.SERVER_PORT ?? '8787';
const clientPort = process.env.CLIENT_PORT ?? '8100';
const env = { ...process.env, SERVER_PORT: serverPort };
// The client talks to the service started here unless told otherwise.
env.BASE_URL ??= `http://127.0.0.1:${serverPort}`;

let define;
try {
  define = defineArgs(env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

writeStart();

// Node runs both directly (no npx in between), so stopping them stops everything.
const ng = fileURLToPath(new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url));
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn(
    process.execPath,
    [ng, 'serve', '--host', '127.0.0.1', '--port', clientPort, '--no-open', ...define],
    { stdio: ['ignore', 'pipe', 'inherit'], env },
  ),
];

let announced = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|localhost|127\.0\.0\.1/.test(String(chunk))) {
    announced = true;
    console.log(
      `\n  Institute client:           http://127.0.0.1:${clientPort}/  (a phone-sized window suits it)` +
        `\n  Local institute service:    ${env.BASE_URL}  (demo accounts in server/README.md)\n`,
    );
  }
});

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
