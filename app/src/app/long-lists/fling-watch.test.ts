/*
 * Checks the fling verdict after a series of scroll offsets. Each offset comes with its own time,
 * so the speeds don't depend on the clock; only the settle timeout does, and the last test fakes
 * it.
 */
import { FLING_SETTLE_MS, FlingWatch } from './fling-watch';

describe('FlingWatch', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a single offset', [[0, 0]], false],
    ['slow steps', [[0, 0], [10, 20], [25, 40]], false],
    ['a step faster than the speed', [[0, 0], [10, 20], [60, 40]], true],
    ['a fast step upwards', [[500, 0], [400, 20]], true],
    ['a fast step, then a slow one', [[0, 0], [100, 20], [105, 40]], false],
    ['a long jump after a pause', [[0, 0], [600, 1_000]], false],
  ])('%s', (_case, steps, flinging) => {
    const watch = new FlingWatch();
    for (const [offset, time] of steps) watch.scrolled(offset!, 1_500, time);
    expect(watch.flinging()).toBe(flinging);
  });

  it('ends a fling that stops sending offsets once it has settled', () => {
    vi.useFakeTimers();
    const watch = new FlingWatch();
    watch.scrolled(0, 1_500, 0);
    watch.scrolled(100, 1_500, 20);
    vi.advanceTimersByTime(FLING_SETTLE_MS - 1);
    // This step, 100 px in 20 ms or 5000 px/s, restarts the timeout, so the fling outlives the 150
    // ms counted from the step before.
    watch.scrolled(200, 1_500, 40);
    vi.advanceTimersByTime(FLING_SETTLE_MS - 1);
    expect(watch.flinging()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(watch.flinging()).toBe(false);
  });
});
