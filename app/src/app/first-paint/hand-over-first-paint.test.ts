/*
 * Checks when the first paint leaves the page: at once with nothing to wait for, otherwise after
 * the pictures and the given promise settle, or at the time limit. Each test starts with a fresh
 * element in the body and controls by hand when the waiting ends.
 */
import { FIRST_PAINT_HANDOVER_MS, handOverFirstPaint } from './hand-over-first-paint';

describe('the first paint', () => {
  let firstPaint: HTMLElement;
  beforeEach(() => {
    firstPaint = document.createElement('div');
    firstPaint.id = 'first-paint';
    document.body.append(firstPaint);
  });
  afterEach(() => {
    firstPaint.remove();
    vi.useRealTimers();
  });

  /** A drawn screen part holding one picture, whose decoding ends when the test says. */
  function shownWithPicture() {
    const shown = document.createElement('div');
    const img = document.createElement('img');
    let finish!: (ok: boolean) => void;
    // Replaces the browser's decoding with a promise that stays pending until `finish` is called.
    img.decode = () => new Promise((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('broken')))));
    shown.append(img);
    // Wrapped in a function because `finish` is assigned only when the hand-over calls `decode`.
    return { shown, finish: (ok: boolean) => finish(ok) };
  }

  it('goes at once when the screen names no pictures to wait for', async () => {
    await handOverFirstPaint(document);
    expect(document.getElementById('first-paint')).toBeNull();
  });

  it('does nothing on a page without one', async () => {
    firstPaint.remove();
    await expect(handOverFirstPaint(document)).resolves.toBeUndefined();
  });

  // A failed picture counts as settled too, so a broken image does not hold the first paint until
  // the limit.
  it.each([
    ['decoded', true],
    ['failed', false],
  ])('stays until the screen\'s own picture has %s', async (_, ok) => {
    const { shown, finish } = shownWithPicture();
    const removed = handOverFirstPaint(document, shown);
    await Promise.resolve();
    expect(document.getElementById('first-paint')).not.toBeNull();
    finish(ok);
    await removed;
    expect(document.getElementById('first-paint')).toBeNull();
  });

  it('also waits for what the screen says must settle first', async () => {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    // With no element there are no pictures, so the promise alone keeps the first paint in place.
    const removed = handOverFirstPaint(document, undefined, settled);
    await Promise.resolve();
    expect(document.getElementById('first-paint')).not.toBeNull();
    settle();
    await removed;
    expect(document.getElementById('first-paint')).toBeNull();
  });

  it('goes after a bounded wait for a picture that never arrives', async () => {
    vi.useFakeTimers();
    const removed = handOverFirstPaint(document, shownWithPicture().shown);
    // At 999 ms it must still be there; the one millisecond added below reaches the limit of
    // 1,000.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_HANDOVER_MS - 1);
    expect(document.getElementById('first-paint')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await removed;
    expect(document.getElementById('first-paint')).toBeNull();
  });
});
