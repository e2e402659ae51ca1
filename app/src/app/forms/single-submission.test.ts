/*
 * Drives `SingleSubmission` with work whose end the test decides: one press is held open while two
 * more arrive, then released so that a later press gets through. Two more cases make the work
 * fail, by a rejected promise and by a throw before any promise exists.
 */
import { SingleSubmission } from './single-submission';

describe('SingleSubmission', () => {
  function deferred() {
    // `new Promise` runs its function at once, so `settle` is assigned before `deferred` returns;
    // the `!` tells the compiler so.
    let settle!: { resolve: () => void; reject: (error: unknown) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, settle: () => settle };
  }

  it('turns presses away from the first until its work has ended, then takes the next', async () => {
    const submission = new SingleSubmission();
    const first = deferred();
    const work = vi.fn(() => first.promise);
    const pressed = submission.submit(work);
    // These awaits end although the first work is still open: a press turned away gets an already
    // resolved promise.
    await submission.submit(work);
    await submission.submit(work);
    expect([work.mock.calls.length, submission.pending()]).toEqual([1, true]);

    first.settle().resolve();
    await pressed;
    expect(submission.pending()).toBe(false);
    await submission.submit(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['work that throws as it starts', () => {
      throw new Error('broken');
    }],
  ])('takes presses again after %s, and passes the failure on', async (_case, work) => {
    const submission = new SingleSubmission();
    await expect(submission.submit(work)).rejects.toThrow();
    expect(submission.pending()).toBe(false);
  });

  it('starts the work in the press itself, so that a check shows its notice at once', () => {
    const submission = new SingleSubmission();
    const work = vi.fn();
    void submission.submit(work);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
