/*
 * Checks the star rating at two levels: the pure functions that turn a rating or a key into
 * numbers and text, and the rendered component, display-only or editable. The editable tests share
 * `editable`, which collects what `ratingChange` emits in `chosen`, so that reported values, focus
 * and checked state can be compared after each tap or key.
 */
import { TestBed } from '@angular/core/testing';
import { StarRatingComponent, clampRating, filledWidth, keyedRating, ratingText, starFills } from './star-rating.component';

describe('star rating', () => {
  it.each([
    [3.5, [1, 1, 1, 0.5, 0]],
    [0, [0, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [4.25, [1, 1, 1, 1, 0.25]],
  ])('fills %s stars as %j', (rating, fills) => {
    // One fill per star, from 0 to 1: 3.5 gives three whole stars, a half and an empty one.
    expect(starFills(rating)).toEqual(fills);
  });

  // Stars of 24 px, 3 px apart: a whole star fills its width and the gap after it.
  it.each([
    [0, 0],
    [0.5, 12],
    [3.5, 93],
    [4.25, 114],
    [5, 135],
  ])('fills the display-only row at %s for %s px', (rating, width) => {
    // For 3.5 that is 3 × (24 + 3) + 0.5 × 24 = 93: the gap counts after whole stars only, not in
    // proportion to a part of one.
    expect(filledWidth(rating, 24)).toBe(width);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    ['4', 4],
    ['abc', 0],
    [-1, 0],
    [9, 5],
  ] as const)('reads the rating %j as %s', (rating, value) => {
    // Numeric text is accepted, anything unreadable counts as 0, and the result is held between 0
    // and 5.
    expect(clampRating(rating)).toBe(value);
  });

  it('writes every rating as the French number format does, with at most one decimal', () => {
    // Thousandths, thirds and the halves that floating point cannot hold exactly (0.15, 4.45).
    const ratings = [
      ...Array.from({ length: 5001 }, (_, i) => i / 1000),
      ...Array.from({ length: 16 }, (_, i) => i / 3),
      0.05, 0.15, 1.05, 2.25, 4.45, 4.95, 4.96,
    ];
    // Collecting the mismatches makes a failure list each wrong rating instead of stopping at the
    // first.
    const wrong = ratings.filter((rating) => ratingText(rating) !== rating.toLocaleString('fr-FR', { maximumFractionDigits: 1 }));
    expect(wrong).toEqual([]);
    // 4.96 rounds up to a whole number and is written without a decimal.
    expect([3.5, 4, 0, 4.96].map(ratingText)).toEqual(['3,5', '4', '0', '5']);
  });

  it('is one image for screen readers, named with its value', () => {
    const fixture = TestBed.createComponent(StarRatingComponent);
    fixture.componentRef.setInput('rating', 3.5);
    fixture.componentRef.setInput('starSize', 28);
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.getAttribute('role')).toBe('img');
    expect(host.getAttribute('aria-label')).toBe('Note : 3,5 sur 5');
    expect(host.style.getPropertyValue('--star-size')).toBe('28px');
    // One row of stars, and the same row cut at three stars and a half over it.
    expect(host.querySelectorAll('path').length).toBe(2);
    // The gap grows with the star, an eighth of its size: 3 px at 24, 3.5 px at 28. So 3 × (28 +
    // 3.5) + 0.5 × 28 = 108.5.
    expect(host.querySelector<HTMLElement>('.filled')!.style.width).toBe('108.5px');
  });
});

describe('star rating input', () => {
  function editable(rating = 0) {
    const fixture = TestBed.createComponent(StarRatingComponent);
    fixture.componentRef.setInput('editable', true);
    fixture.componentRef.setInput('rating', rating);
    fixture.detectChanges();
    const chosen: number[] = [];
    fixture.componentInstance.ratingChange.subscribe((value) => chosen.push(value));
    const host: HTMLElement = fixture.nativeElement;
    const stars = () => [...host.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
    const press = (key: string) => {
      // Sends the key to the one star Tab can reach, which moves with the choice. The event
      // bubbles, so a listener on an element around the star hears it too.
      stars().find((star) => star.tabIndex === 0)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // Redraws at once, so that the next `press` finds the star that has become reachable.
      fixture.detectChanges();
    };
    return { fixture, host, stars, chosen, press };
  }

  it('is a radio group of five named stars, none checked at 0 and the first one reachable by Tab', () => {
    const { host, stars } = editable();
    expect(host.getAttribute('role')).toBe('radiogroup');
    expect(host.getAttribute('aria-label')).toBe('Note');
    expect(stars().map((star) => star.getAttribute('aria-label'))).toEqual([
      '1 étoile',
      '2 étoiles',
      '3 étoiles',
      '4 étoiles',
      '5 étoiles',
    ]);
    expect(stars().map((star) => star.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'false']);
    // Only one star is in the Tab order; with nothing chosen it must be the first, or the keyboard
    // could not enter the group.
    expect(stars().map((star) => star.tabIndex)).toEqual([0, -1, -1, -1, -1]);
  });

  it('reports each star tapped and fills up to it', () => {
    const { fixture, host, stars, chosen } = editable();
    stars()[3].click();
    fixture.detectChanges();
    stars()[1].click();
    fixture.detectChanges();
    expect(chosen).toEqual([4, 2]);
    expect(stars()[1].getAttribute('aria-checked')).toBe('true');
    expect(stars()[1].tabIndex).toBe(0);
    expect(host.querySelectorAll('.filled').length).toBe(2);
  });

  it('moves on with the keyboard from the focused star, reports each value and keeps the focus on the chosen star', () => {
    const { stars, chosen, press } = editable();
    // Nothing chosen: the focus is on star 1, and the first arrow moves on from it.
    for (const key of ['ArrowRight', 'ArrowUp', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowDown', 'Tab']) press(key);
    // Eight keys, seven values: the arrow at star 5 and the one at star 1 cannot move but still
    // report 5 and 1, while Tab reports nothing.
    expect(chosen).toEqual([2, 3, 2, 5, 5, 1, 1]);
    expect(document.activeElement).toBe(stars()[0]);
  });

  it.each([
    ['a tap on star 3', 'ArrowRight', 4],
    ['a tap on star 3', 'ArrowDown', 2],
    ['a rating of 3 given', 'ArrowUp', 4],
    ['a rating of 3 given', 'ArrowLeft', 2],
  ] as const)('after %s, the first %s chooses %s', (how, key, expected) => {
    // A tap starts from 0 and a given rating from 3; either way star 3 must be where the next
    // arrow starts.
    const { fixture, stars, chosen, press } = editable(how === 'a tap on star 3' ? 0 : 3);
    if (how === 'a tap on star 3') {
      stars()[2].click();
      fixture.detectChanges();
    }
    press(key);
    expect(chosen.at(-1)).toBe(expected);
    expect(document.activeElement).toBe(stars()[expected - 1]);
  });

  it('moves on from a star that has the focus without being chosen', () => {
    const { fixture, stars, chosen } = editable(2);
    // Sent straight to star 4 while star 2 is chosen: the answer is 4 + 1 = 5, where counting from
    // the rating would give 3.
    stars()[3].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    fixture.detectChanges();
    expect(chosen).toEqual([5]);
  });

  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 1],
    ['ArrowUp', 3, 4],
    ['ArrowDown', 3, 2],
    ['ArrowRight', 5, 5],
    ['Home', 4, 1],
    ['End', 2, 5],
    ['Enter', 2, null],
  ] as const)('%s on star %s chooses %s', (key, focused, expected) => {
    // Null means the key is not one that chooses a star; at either end the arrows stay on the same
    // star.
    expect(keyedRating(key, focused)).toBe(expected);
  });

  // Right to left, the row's end is at the left: the left arrow goes on, the right one back.
  it.each([
    ['ArrowLeft', 1, 2],
    ['ArrowRight', 3, 2],
    ['ArrowRight', 1, 1],
    ['ArrowLeft', 5, 5],
    ['ArrowUp', 3, 4],
    ['Home', 4, 1],
  ] as const)('right to left, %s on star %s chooses %s', (key, focused, expected) => {
    // The third argument swaps only the left and right arrows; ArrowUp and Home keep their
    // meaning.
    expect(keyedRating(key, focused, true)).toBe(expected);
  });

  it('ignores the keyboard when display only', () => {
    const fixture = TestBed.createComponent(StarRatingComponent);
    fixture.componentRef.setInput('rating', 2);
    fixture.detectChanges();
    const chosen: number[] = [];
    fixture.componentInstance.ratingChange.subscribe((value) => chosen.push(value));
    // Display only, there is no star button to focus, so the key goes to the host itself.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }));
    expect(chosen).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('button').length).toBe(0);
  });
});
