/*
 * Drives the idle helpers with partial window objects: one with only `requestIdleCallback` takes
 * the callback path, one with only `setTimeout` takes the timer path. Idle callbacks are fired by
 * hand and timers run on a fake clock, so each wait ends when the test says so. The last case goes
 * through `Navigator` to see its fetches spaced by the same fallback pause.
 */
import { TestBed } from '@angular/core/testing';

import {
  IDLE_FALLBACK_MS,
  IDLE_TIMEOUT_MS,
  WAITING_TASKS_MS,
  afterWaitingTasks,
  whenIdle,
} from './idle';
import { Navigator } from '../navigation/navigator';
import { SCREEN_REGISTRY, type ScreenRegistry } from '../navigation/screens';

describe('work ahead of need', () => {
  // Runs after a failed case too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it('waits for an idle callback where there is one, with a deadline', () => {
    const requestIdleCallback = vi.fn();
    const task = vi.fn();
    whenIdle(task, { requestIdleCallback } as never);
    expect(task).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: IDLE_TIMEOUT_MS,
    });
    // Calling the function that was handed over plays the part of the idle moment.
    requestIdleCallback.mock.calls[0][0]();
    expect(task).toHaveBeenCalledOnce();
  });

  it('falls back to a short timer where the engine has no idle callback (WebKit)', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    // Bound after the fake timers are installed, so the fake `setTimeout` is the one captured.
    whenIdle(task, { setTimeout: window.setTimeout.bind(window) } as never);
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledOnce();
  });

  it('lets the tasks already waiting go first: an idle moment within a short deadline, or the next task in WebKit', async () => {
    const requestIdleCallback = vi.fn();
    const idleDone = vi.fn();
    void afterWaitingTasks({ requestIdleCallback } as never).then(idleDone);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: WAITING_TASKS_MS,
    });
    // One microtask turn is enough for an already resolved promise to reach `idleDone`, so the
    // check below would catch an early resolve.
    await Promise.resolve();
    expect(idleDone).not.toHaveBeenCalled();
    requestIdleCallback.mock.calls[0][0]();
    await Promise.resolve();
    expect(idleDone).toHaveBeenCalledOnce();

    vi.useFakeTimers();
    const nextTaskDone = vi.fn();
    void afterWaitingTasks({ setTimeout: window.setTimeout.bind(window) } as never).then(
      nextTaskDone,
    );
    await Promise.resolve();
    expect(nextTaskDone).not.toHaveBeenCalled();
    // Fires the 0 ms timer, and the async form also lets the promise callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(nextTaskDone).toHaveBeenCalledOnce();
  });

  it('fetches screens one idle moment each, in order, past one that fails', async () => {
    vi.useFakeTimers();
    // jsdom has no idle callback, so the fallback timer paces the fetches.
    const fetched: string[] = [];
    // Only the screens the case fetches; the client's own registry has them all.
    const registry: Partial<ScreenRegistry> = {
      // `finally` records the attempt although the promise rejects.
      LoginPage: () => Promise.reject(new Error('offline')).finally(() => fetched.push('login')),
      HomePage: () => {
        fetched.push('home');
        return Promise.resolve(class {});
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: registry }],
    });
    const done = TestBed.inject(Navigator).prefetch(['LoginPage', 'HomePage']);
    expect(fetched).toEqual([]);
    // One pause allows one fetch: login at 150 ms, home at 300 ms.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    expect(fetched).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS);
    await done;
    expect(fetched).toEqual(['login', 'home']);
  });
});
