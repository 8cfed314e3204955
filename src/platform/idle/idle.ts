// Work put off to an idle moment or the next task, so it never holds up a frame or a tap.

/** How long a task waits for an idle moment before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the engine has no idle callback (WebKit), a task runs after this pause instead. */
export const IDLE_FALLBACK_MS = 150;

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `task` when the main thread has nothing to do, so work ahead of need never delays a
 * frame or a tap. WebKit has no `requestIdleCallback`: there a short timer stands in, which
 * still lets the frame being drawn finish first.
 */
export function whenIdle(task: () => void, view: IdleWindow = window): void {
  if (typeof view.requestIdleCallback === 'function') {
    view.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    view.setTimeout(task, IDLE_FALLBACK_MS);
  }
}

/** Resolves at the next idle moment. */
export function idle(view?: IdleWindow): Promise<void> {
  return new Promise((done) => whenIdle(done, view));
}

/**
 * Resolves in a task of its own, after whatever the current one still has to do: a start
 * split this way lets the browser draw and take a tap in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

interface Scheduling {
  scheduler?: { yield?: () => Promise<void> };
}

/**
 * Lets the browser draw and take input, then goes on ahead of other waiting work where the
 * engine can (Chromium's `scheduler.yield`), else in the next task: a plain timer, on a start
 * still busy, waits behind every task queued before it.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as Scheduling).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}
