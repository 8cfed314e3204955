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

/** The longest that work letting the tasks already waiting go first is put off. */
export const WAITING_TASKS_MS = 100;

/**
 * Resolves once the tasks already waiting for the main thread have run (an answer that has
 * come, say): at the next idle moment, as no idle moment comes before them, and within
 * `WAITING_TASKS_MS`. Where the engine has no idle callback (WebKit), in the next task.
 */
export function afterWaitingTasks(view: IdleWindow = window): Promise<void> {
  return new Promise((done) => {
    if (typeof view.requestIdleCallback === 'function') {
      view.requestIdleCallback(() => done(), { timeout: WAITING_TASKS_MS });
    } else {
      view.setTimeout(done, 0);
    }
  });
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
