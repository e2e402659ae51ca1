/*
 * Runs more tasks than a ConcurrencyLimit has slots, then tasks that fail, and checks result
 * order, start order, the peak number running and that failed tasks give their slot back.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrencyLimit } from '../../src/http/concurrency-limit.js';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('ConcurrencyLimit', () => {
  it('runs no more than its limit at once, and every task in the end', async () => {
    const limit = new ConcurrencyLimit(3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        limit.run(async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          // The slot stays held across this wait, so tasks overlap. Without it each would finish
          // before the next began, and the peak would be 1 instead of 3.
          await tick();
          running -= 1;
          return i * 2;
        }),
      ),
    );
    expect(results).toEqual(Array.from({ length: 10 }, (_, i) => i * 2));
    expect(most).toBe(3);
    expect(started).toEqual([...started].sort((a, b) => a - b));
  });

  it('frees the slot of a task that fails, whether it throws or rejects', async () => {
    const limit = new ConcurrencyLimit(1);
    const failing = [
      limit.run(() => {
        throw new Error('thrown');
      }),
      limit.run(async () => {
        await tick();
        throw new Error('rejected');
      }),
    ];
    await expect(failing[0]).rejects.toThrow('thrown');
    await expect(failing[1]).rejects.toThrow('rejected');
    // With a single slot, one left held by either failure would keep this task waiting until the
    // test timed out.
    expect(await limit.run(async () => 'after')).toBe('after');
  });
});
