// Unit tests fail on noise: an error or a warning logged is a fault of the code under test,
// not something to scroll past. A test that provokes one on purpose silences it itself, with
// `vi.spyOn(console, 'warn').mockImplementation(...)`, and checks what was said. (Vitest
// itself fails a run on a promise rejection that nobody handled.)
import { afterEach, beforeEach, vi } from 'vitest';

const LEVELS = ['error', 'warn'] as const;
let noise: { level: string; args: unknown[] }[] = [];

beforeEach(() => {
  noise = [];
  for (const level of LEVELS) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      noise.push({ level, args });
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  if (noise.length > 0) {
    const { level, args } = noise[0];
    const first = args.map((part) => (part instanceof Error ? part.stack : String(part)));
    throw new Error(
      `console.${level} was called ${noise.length} time(s) in all; first: ${first.join(' ')}`,
    );
  }
});
