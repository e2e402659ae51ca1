import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRELOAD_DELAY_MS, PreloadAfterFirstScreen } from './preload-after-first-screen';

describe('PreloadAfterFirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads every screen after the delay and says so once all have loaded or failed', async () => {
    const strategy = new PreloadAfterFirstScreen();
    const loads = [new Subject<void>(), new Subject<void>()];
    const started: number[] = [];
    let preloaded = false;
    void strategy.preloaded.then(() => (preloaded = true));
    loads.forEach((load, i) =>
      strategy.preload({}, (): Observable<void> => (started.push(i), load.asObservable())).subscribe({ error: () => undefined }),
    );

    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS - 1);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toEqual([0, 1]);

    loads[0]!.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded).toBe(false);
    loads[1]!.error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded).toBe(true);
  });
});
