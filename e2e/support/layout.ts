import type { Page } from '@playwright/test';

/**
 * What is wrong with the layout of what the phone shows now, one line per fault: the top overlay
 * (an alert, a popover) when one is open, else the screen on top of the stack.
 *
 * - A text is cut: a line of it runs outside the box of an ancestor (or its own) that hides its
 *   overflow, or a text field's placeholder is wider than the field. A box that scrolls does not
 *   cut: what it holds is reached by scrolling. A text cut short on purpose (an ellipsis, a
 *   clamp to a number of lines) is let through if its own box shows whole lines, lies whole in
 *   the boxes around it and shows more than a few letters: the full text is elsewhere (a card's
 *   name and description on the profile it opens).
 * - A control, or a picture that says something (its alt text, role "img"), is cut.
 * - Two texts overlap: the glyphs of two elements' lines cover each other.
 * - Something is wider than the screen: the page scrolls sideways, or an element's box runs past
 *   the screen's left or right edge.
 */
export async function layoutProblems(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(findLayoutProblems);
  return found.map((problem) => `${where}: ${problem}`);
}

/** Runs in the page: everything it uses is inside it. */
function findLayoutProblems(): string[] {
  const problems: string[] = [];
  /** Sub-pixel rounding of boxes and lines. */
  const SLACK = 1;
  const width = document.documentElement.clientWidth;

  const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-picker')).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility(),
  );
  const screens = document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const scope = overlays.at(-1) ?? screens[screens.length - 1];
  if (!scope) return ['nothing to measure: no screen and no overlay'];

  const name = (element: Element) => {
    const classes = Array.from(element.classList).filter((c) => !/^(sc-|ion-|md$|ios$|hydrated$|in-|ng-)/.test(c)).slice(0, 2);
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ');
    const said = text ? ` "${text.length > 24 ? `${text.slice(0, 24)}…` : text}"` : '';
    return `<${element.localName}${classes.map((c) => `.${c}`).join('')}>${said}`;
  };
  /** The parent in the tree as laid out: through slots and out of shadow roots. */
  const parentOf = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.parentNode as ShadowRoot | null)?.host ?? null);

  // Every element of the scope, in its shadow roots too.
  const elements: Element[] = [];
  const stack: Element[] = [scope];
  while (stack.length > 0) {
    const element = stack.pop()!;
    elements.push(element);
    stack.push(...Array.from(element.children));
    if (element.shadowRoot) stack.push(...Array.from(element.shadowRoot.children));
  }
  const shown = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
    const box = element.getBoundingClientRect();
    // Read by screen readers only (a 1 px box cut to nothing).
    return box.width > 1 && box.height > 1;
  };
  const visible = elements.filter((element) => !(element instanceof HTMLSlotElement || element instanceof HTMLStyleElement) && shown(element));
  const isVisible = new Set(visible);

  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  interface Edges {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  /**
   * The box that cuts what an element draws, or null when it lets it run over. A box that scrolls
   * counts only with `scrollers`: what it hides is reached by scrolling, but is not seen.
   */
  const clipOf = (element: Element, scrollers = false): Edges | null => {
    const style = getComputedStyle(element);
    // An inline box cuts nothing: overflow applies to blocks.
    if (style.display === 'inline' || style.display === 'contents') return null;
    const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip' || (scrollers && overflow !== 'visible');
    const paints = /\b(paint|strict|content)\b/.test(style.contain);
    // Paint containment cuts at the box too, but a box that scrolls brings what it cuts in.
    const cutX = cuts(style.overflowX) || (paints && !scrolls(style.overflowX));
    const cutY = cuts(style.overflowY) || (paints && !scrolls(style.overflowY));
    if (!cutX && !cutY) return null;
    const box = element.getBoundingClientRect();
    const [left, top] = [box.left + element.clientLeft, box.top + element.clientTop];
    return {
      left: cutX ? left : -Infinity,
      right: cutX ? left + element.clientWidth : Infinity,
      top: cutY ? top : -Infinity,
      bottom: cutY ? top + element.clientHeight : Infinity,
    };
  };
  /**
   * The first ancestor (from `from` on) whose box cuts `box`. Past a box that scrolls, what it
   * holds on that axis is reached by scrolling: from there on its own extent is what must show.
   */
  const cutBy = (box: Edges, from: Element | null): Element | null => {
    let { left, top, right, bottom } = box;
    for (let ancestor = from; ancestor; ancestor = parentOf(ancestor)) {
      const clip = clipOf(ancestor);
      if (clip && (left < clip.left - SLACK || right > clip.right + SLACK || top < clip.top - SLACK || bottom > clip.bottom + SLACK)) return ancestor;
      const style = getComputedStyle(ancestor);
      const own = ancestor.getBoundingClientRect();
      if (scrolls(style.overflowX)) [left, right] = [own.left, own.right];
      if (scrolls(style.overflowY)) [top, bottom] = [own.top, own.bottom];
    }
    return null;
  };

  // Texts: each element's own text nodes, line by line, by where their glyphs are drawn. A line's
  // box holds the font's whole ascent and descent, which reach into the lines around in tight but
  // sound text: each is narrowed to the glyphs of its text, as the font draws them (measured on a
  // canvas: every line of a text node as high as its tallest letter and deepest descender).
  const measure = document.createElement('canvas').getContext('2d')!;
  const fontOf = (style: CSSStyleDeclaration) => `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  /** Where the glyphs of `text` are drawn in `box`, a box of the font's ascent and descent. */
  const glyphsIn = (box: DOMRect, text: string, element: Element): Edges => {
    measure.font = fontOf(getComputedStyle(element));
    const font = measure.measureText(text);
    // As drawn: a floating label is scaled down.
    const scale = box.height / (font.fontBoundingBoxAscent + font.fontBoundingBoxDescent);
    const baseline = box.top + font.fontBoundingBoxAscent * scale;
    return { left: box.left, right: box.right, top: baseline - font.actualBoundingBoxAscent * scale, bottom: baseline + font.actualBoundingBoxDescent * scale };
  };
  interface Line extends Edges {
    node: Text;
  }
  const texts: { element: Element; lines: Line[] }[] = [];
  for (const element of visible) {
    const lines: Line[] = [];
    for (const node of Array.from(element.childNodes)) {
      if (!(node instanceof Text) || !node.data.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width > 0 && box.height > 0) lines.push({ ...glyphsIn(box, node.data, element), node });
      }
    }
    if (lines.length > 0) texts.push({ element, lines });
  }
  const at = (line: Edges) => `${Math.round(line.left)},${Math.round(line.top)} ${Math.round(line.right - line.left)}×${Math.round(line.bottom - line.top)}`;

  for (const { element, lines } of texts) {
    const style = getComputedStyle(element);
    // Cut short on purpose: on one line with an ellipsis, or clamped to whole lines.
    const ellipsis = style.textOverflow === 'ellipsis' && style.whiteSpace.startsWith('nowrap') && style.display !== 'inline';
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    if (ellipsis || clamped) {
      const by = cutBy(element.getBoundingClientRect(), parentOf(element));
      if (by) problems.push(`${name(element)}, cut short on purpose, is itself cut by ${name(by)}`);
    }
    if (clamped) {
      const shownLines = element.clientHeight / parseFloat(style.lineHeight);
      if (Math.abs(shownLines - Math.round(shownLines)) > 0.1) problems.push(`${name(element)} shows ${shownLines.toFixed(2)} lines: one is cut across`);
      // The lines it shows lie in its box, which lies whole in those around it.
      continue;
    }
    if (ellipsis && element.clientWidth < 4 * parseFloat(style.fontSize) && element.scrollWidth > element.clientWidth + SLACK) {
      problems.push(`${name(element)} shows only ${Math.round(element.clientWidth)} px of its text`);
    }
    const own = ellipsis ? clipOf(element) : null;
    for (const line of lines) {
      // An ellipsis cuts the line's end, never its glyphs above or below.
      const by = own && (line.top < own.top - SLACK || line.bottom > own.bottom + SLACK) ? element : cutBy(line, ellipsis ? parentOf(element) : element);
      if (by) {
        problems.push(`${name(element)} is cut by ${by === element ? 'its own box' : name(by)}: a line at ${at(line)}`);
        break;
      }
    }
  }

  // Placeholders of one-line fields (the field's own text scrolls inside it).
  for (const input of visible) {
    if (!(input instanceof HTMLInputElement) || input.value !== '' || !input.placeholder) continue;
    const style = getComputedStyle(input);
    measure.font = fontOf(style);
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = measure.measureText(input.placeholder).width;
    if (needed > room + SLACK) problems.push(`the placeholder "${input.placeholder}" needs ${Math.ceil(needed)} px and its field has ${Math.floor(room)}`);
  }

  // Overlaps, of what shows of the lines: a line a box hides (clamped, or scrolled away) covers nothing.
  const seen = (box: Edges, element: Element): Edges | null => {
    let { left, top, right, bottom } = box;
    for (let ancestor: Element | null = element; ancestor; ancestor = parentOf(ancestor)) {
      const clip = clipOf(ancestor, true);
      if (!clip) continue;
      [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    return right - left > SLACK && bottom - top > SLACK ? { left, top, right, bottom } : null;
  };
  const shownLines = texts.map(({ element, lines }) => ({ element, lines: lines.flatMap((line) => {
    const shown = seen(line, element);
    return shown ? [{ ...shown, node: line.node }] : [];
  }) }));
  const meet = (p: Edges, q: Edges) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > SLACK && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > SLACK;
  /** The glyphs of `node` one letter at a time, those that show in `region`. */
  const letters = (node: Text, element: Element, region: Edges): Edges[] => {
    const boxes: Edges[] = [];
    const range = document.createRange();
    for (let i = 0; i < node.data.length; i++) {
      if (!node.data[i]!.trim()) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      for (const box of Array.from(range.getClientRects())) {
        const glyph = box.width > 0 && box.height > 0 ? seen(glyphsIn(box, node.data[i]!, element), element) : null;
        if (glyph && meet(glyph, region)) boxes.push(glyph);
      }
    }
    return boxes;
  };
  const overlapping = new Set<Element>();
  for (let i = 0; i < shownLines.length; i++) {
    for (let j = i + 1; j < shownLines.length; j++) {
      const [a, b] = [shownLines[i]!, shownLines[j]!];
      if (overlapping.has(a.element) && overlapping.has(b.element)) continue;
      overlap: for (const p of a.lines) {
        for (const q of b.lines) {
          if (!meet(p, q)) continue;
          // Two lines' boxes meet: whether two of their letters do (a descender above a small letter does not).
          const region = { left: Math.max(p.left, q.left), right: Math.min(p.right, q.right), top: Math.max(p.top, q.top), bottom: Math.min(p.bottom, q.bottom) };
          const theirs = letters(q.node, b.element, region);
          const hit = letters(p.node, a.element, region).find((x) => theirs.some((y) => meet(x, y)));
          if (!hit) continue;
          overlapping.add(a.element).add(b.element);
          problems.push(`${name(a.element)} and ${name(b.element)} overlap, at ${at(hit)}`);
          break overlap;
        }
      }
    }
  }

  // Width: what runs past the screen's edges, unless a box of the screen cuts it there (a
  // cover's picture drawn a little larger than its band; what such a box cuts off a text or a
  // control is a cut, above and below).
  const scrolled = document.documentElement.scrollWidth;
  if (scrolled > width + SLACK) problems.push(`the page is ${scrolled} px wide, the screen ${width}`);
  const cutOnScreen = (element: Element) => {
    for (let ancestor = parentOf(element); ancestor; ancestor = parentOf(ancestor)) {
      const clip = clipOf(ancestor);
      if (clip && clip.left >= -SLACK && clip.right <= width + SLACK) return true;
      if (ancestor === scope) return false;
    }
    return false;
  };
  for (const element of visible) {
    const box = element.getBoundingClientRect();
    if (box.right <= width + SLACK && box.left >= -SLACK) continue;
    // Reported once, for the outermost element too wide.
    const parent = parentOf(element);
    const parentBox = parent?.getBoundingClientRect();
    if (parentBox && (parentBox.right > width + SLACK || parentBox.left < -SLACK) && isVisible.has(parent!)) continue;
    if (cutOnScreen(element)) continue;
    problems.push(`${name(element)} spans ${Math.round(box.left)}–${Math.round(box.right)} px of a screen ${width} px wide`);
  }

  // Controls and pictures that say something: none is cut.
  for (const element of visible) {
    const meaningful =
      element.matches('button, a[href], input, select, textarea, [role="img"], [role="button"], [role="radio"]') ||
      (element instanceof HTMLImageElement && element.alt !== '');
    if (!meaningful) continue;
    const by = cutBy(element.getBoundingClientRect(), parentOf(element));
    if (by) problems.push(`${name(element)} is cut by ${name(by)}`);
  }
  return problems;
}
