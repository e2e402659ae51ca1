/** Longest wait for a screen's own pictures before its first paint goes all the same. */
export const FIRST_PAINT_HANDOVER_MS = 1000;

/**
 * Removes the first paint once the screen draws the same itself: once the pictures in `shown`
 * are decoded (or failed) and `settled` has settled (a loading indicator leaving, say), or after
 * FIRST_PAINT_HANDOVER_MS, so that the hand-over never flashes an empty picture or a half-gone
 * indicator. A file apart from removeFirstPaint, so that the first screen's script holds none of it.
 */
export function handOverFirstPaint(document: Document, shown?: Element, settled?: Promise<unknown>): Promise<void> {
  const firstPaint = document.getElementById('first-paint');
  if (!firstPaint) return Promise.resolve();
  const pictures = [...(shown?.querySelectorAll('img') ?? [])].map((img) => img.decode?.().catch(() => undefined));
  if (pictures.length === 0 && !settled) {
    firstPaint.remove();
    return Promise.resolve();
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, FIRST_PAINT_HANDOVER_MS)));
  const ready = Promise.all([...pictures, settled?.catch(() => undefined)]);
  return Promise.race([ready, late]).then(() => {
    clearTimeout(timer);
    firstPaint.remove();
  });
}
