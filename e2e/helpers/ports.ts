/**
 * Every port a browser-test run takes, each within 100 of E2E_SERVER_PORT or E2E_CLIENT_PORT:
 * runs given ports 100 or more apart never meet on one machine.
 */
export interface RunPorts {
  /** The local service the tests talk to. */
  server: number;
  /** The production build. */
  client: number;
  /** `npm start` for the smoke test: its service and development server. */
  start: { server: number; client: number };
  /** The host of the release test's own builds, in Chromium and in WebKit. */
  release: number;
  webkitRelease: number;
  /** WebKit's WebDriver server. */
  webkitDriver: number;
  /** The first X display the WebKit group tries (a display, not a port: Xvfb listens on none). */
  webkitDisplay: number;
}

export function runPorts(env: NodeJS.ProcessEnv = process.env): RunPorts {
  const server = given(env, 'E2E_SERVER_PORT', 8797);
  const client = given(env, 'E2E_CLIENT_PORT', 8199);
  return {
    server,
    client,
    start: { server: server + 50, client: client + 50 },
    release: client + 10,
    webkitRelease: client + 11,
    webkitDriver: client + 20,
    webkitDisplay: client,
  };
}

function given(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // Room for the ports taken above it.
  if (!Number.isInteger(value) || value < 1 || value > 65535 - 100)
    throw new Error(`${name}=${text}: expected a whole number from 1 to ${65535 - 100}`);
  return value;
}
