import { runPorts } from '../helpers/ports';

/**
 * Where the WebKit group's driver listens and which X display it starts from. Both follow
 * the run's client port by default, so runs that keep apart through E2E_* ports also keep
 * apart here; WEBKIT_DRIVER_PORT and WEBKIT_DISPLAY set them outright.
 */
export function webkitSettings(env: NodeJS.ProcessEnv = process.env): {
  driverPort: number;
  display: number;
  logFile: string;
} {
  const ports = runPorts(env);
  const clientPort = ports.client;
  return {
    // Beside the group's output folder, which Playwright empties when the tests start.
    logFile: `test-results/webkit-driver-${clientPort}.log`,
    driverPort: whole('WEBKIT_DRIVER_PORT', env['WEBKIT_DRIVER_PORT'], ports.webkitDriver),
    display: whole('WEBKIT_DISPLAY', env['WEBKIT_DISPLAY']?.replace(/^:/, ''), ports.webkitDisplay),
  };
}

function whole(name: string, given: string | undefined, fallback: number): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name}=${given}: expected a whole number from 0 to 65535`);
  return value;
}
