/*
 * Checks the pace of `trickle` and its two ways of stopping, using fake timers so that seconds
 * pass at once and a sink that records what it is given.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TRICKLE_INTERVAL_MS, trickle } from './faults';

class Sink extends EventEmitter {
  readonly chunks: string[] = [];
  ended = false;
  write(chunk: Buffer) {
    this.chunks.push(chunk.toString());
  }
  end() {
    this.ended = true;
  }
}

describe('the trickle fault', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends one byte a second, then ends', () => {
    const sink = new Sink();
    trickle(Buffer.from('[1]'), sink);
    expect(TRICKLE_INTERVAL_MS).toBe(1000);
    vi.advanceTimersByTime(999);
    expect(sink.chunks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sink.chunks).toEqual(['[']);
    vi.advanceTimersByTime(2000);
    expect(sink.chunks).toEqual(['[', '1', ']']);
    expect(sink.ended).toBe(false);
    // The end takes a tick of its own: three bytes go out at 1, 2 and 3 seconds, and `end` follows
    // at 4.
    vi.advanceTimersByTime(1000);
    expect(sink.ended).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the connection closes', () => {
    const sink = new Sink();
    trickle(Buffer.from('{"token":"t"}'), sink);
    vi.advanceTimersByTime(2000);
    sink.emit('close');
    vi.advanceTimersByTime(60_000);
    // Two seconds gave two bytes; closing then clears the timer without calling `end`.
    expect(sink.chunks).toEqual(['{', '"']);
    expect(sink.ended).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
