import { TestBed } from '@angular/core/testing';
import { StarRatingComponent, clampRating, starFills } from './star-rating.component';

describe('star rating', () => {
  it.each([
    [3.5, [1, 1, 1, 0.5, 0]],
    [0, [0, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [4.25, [1, 1, 1, 1, 0.25]],
  ])('fills %s stars as %j', (rating, fills) => {
    expect(starFills(rating)).toEqual(fills);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    ['4', 4],
    ['abc', 0],
    [-1, 0],
    [9, 5],
  ] as const)('reads the rating %j as %s', (rating, value) => {
    expect(clampRating(rating)).toBe(value);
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
    expect(host.querySelectorAll('.star').length).toBe(5);
    expect([...host.querySelectorAll<HTMLElement>('.filled')].map((star) => star.style.width)).toEqual([
      '100%',
      '100%',
      '100%',
      '50%',
    ]);
  });
});
