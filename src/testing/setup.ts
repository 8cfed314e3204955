// Unit tests fail on noise: an error logged is a fault of the code under test, not something
// to scroll past. (Vitest itself fails a run on a promise rejection that nobody handled.)
import { afterEach, beforeEach, vi } from 'vitest';

let noise: unknown[][] = [];

beforeEach(() => {
  noise = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    noise.push(args);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  if (noise.length > 0) {
    const first = noise[0].map((part) => (part instanceof Error ? part.stack : String(part)));
    throw new Error(`console.error was called ${noise.length} time(s): ${first.join(' ')}`);
  }
});
