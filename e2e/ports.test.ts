/*
 * Checks by computation, without opening a page, that a run's ports and X displays keep apart from
 * another run's and that both Playwright configurations stay within them. portsOf flattens what
 * runPorts derives into the list both tests compare. The first test passes in its own
 * environments; the second calls runPorts without an argument, to match the configurations loaded
 * in this process.
 */
import webkitConfig from './webkit/playwright.config';
import { webkitSettings } from './webkit/settings';
import chromiumConfig from '../playwright.config';
import { runPorts, type RunPorts } from './helpers/ports';
import { expect, test } from './helpers/test';

// Two whole runs given E2E ports 100 apart share no port: each port of a run lies within 100
// of one of the two it was given.

function portsOf(ports: RunPorts): number[] {
  // A port missing from this list would go unchecked in the first test and count as foreign in the
  // second.
  return [
    ports.server,
    ports.client,
    ports.start.server,
    ports.start.client,
    ports.release,
    ports.webkitRelease,
    ports.webkitDriver,
  ];
}

test('every port of a run follows its two E2E ports, and two runs never share one', () => {
  const runs = [
    { E2E_SERVER_PORT: '17700', E2E_CLIENT_PORT: '17303' },
    { E2E_SERVER_PORT: '17800', E2E_CLIENT_PORT: '17403' },
    { E2E_SERVER_PORT: '8797', E2E_CLIENT_PORT: '8199' },
  ];
  const taken = runs.map((env) => {
    const ports = runPorts(env);
    const given = [Number(env.E2E_SERVER_PORT), Number(env.E2E_CLIENT_PORT)];
    for (const port of portsOf(ports))
      expect(
        given.some((base) => port >= base && port < base + 100),
        `${port} for ${JSON.stringify(env)}`,
      ).toBe(true);
    expect(new Set(portsOf(ports)).size, JSON.stringify(ports)).toBe(portsOf(ports).length);
    // The X displays the WebKit group may try (it takes the next free one up to 50 on).
    const display = webkitSettings(env).display;
    return { ports: portsOf(ports), displays: [display, display + 49] };
  });
  for (let a = 0; a < taken.length; a++)
    for (let b = a + 1; b < taken.length; b++) {
      expect(taken[a].ports.filter((port) => taken[b].ports.includes(port))).toEqual([]);
      const [from, to] = taken[a].displays;
      const [otherFrom, otherTo] = taken[b].displays;
      // Both ends are inclusive: 100 to 149 and 150 to 199 pass, while a shared 149 would fail.
      expect(to < otherFrom || otherTo < from, 'X displays').toBe(true);
    }
  expect(() => runPorts({ E2E_CLIENT_PORT: '65500' })).toThrow('E2E_CLIENT_PORT=65500');
});

test("the configurations take no port but this run's", () => {
  const allowed = new Set(portsOf(runPorts()));
  const found: string[] = [];
  for (const config of [chromiumConfig, webkitConfig]) {
    const text = JSON.stringify([config.use, config.projects, config.webServer, config.metadata]);
    // One group is filled per match: an address, a quoted value under a name ending in _PORT, or a
    // numeric port property.
    for (const match of text.matchAll(/127\.0\.0\.1:(\d+)|_PORT":"(\d+)"|[pP]ort":(\d+)/g))
      found.push(match[1] ?? match[2] ?? match[3]);
  }
  // Without this, a pattern that matched nothing would pass the next check.
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((port) => !allowed.has(Number(port)))).toEqual([]);
});
