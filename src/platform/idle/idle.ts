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
