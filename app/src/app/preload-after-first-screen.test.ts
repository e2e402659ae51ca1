import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRELOAD_DELAY_MS, PreloadAfterFirstScreen } from './preload-after-first-screen';

describe('PreloadAfterFirstScreen', () => {
  /** Idle callbacks run only when the test says the main thread is idle. */
  let idle: (() => void)[];
  const becomeIdle = async () => {
    // The queue is swapped before it runs, so a callback requested meanwhile waits for the next
    // idle moment.
    const waiting = idle;
    idle = [];
    waiting.forEach((callback) => callback());
    // Advancing by 0 ms lets the promise steps behind the callbacks run before the assertions.
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    // Its idle callbacks are let go while the stubs still stand.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('loads the screens after the delay, one at a time when idle, and says so once all have loaded or failed', async () => {
    const strategy = TestBed.inject(PreloadAfterFirstScreen);
    const loads = [new Subject<void>(), new Subject<void>()];
    const started: number[] = [];
    let preloaded = false;
    const errors: unknown[] = [];
    void strategy.preloaded.then(() => (preloaded = true));
    loads.forEach((load, i) =>
      strategy.preload({}, (): Observable<void> => (started.push(i), load.asObservable())).subscribe({ error: (error) => errors.push(error) }),
    );

    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    await becomeIdle();
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([]);
    await becomeIdle();
    expect(started).toEqual([0]);

    // The next screen waits for this one, then for the next idle moment.
    await becomeIdle();
    expect(started).toEqual([0]);
    loads[0]!.error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0]);
    await becomeIdle();
    expect(started).toEqual([0, 1]);

    expect(preloaded).toBe(false);
    loads[1]!.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded).toBe(true);
    // The screen that failed is loaded when it is opened: no error reaches the router.
    expect(errors).toEqual([]);
  });
});
