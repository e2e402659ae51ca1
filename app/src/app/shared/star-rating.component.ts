import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export const STAR_COUNT = 5;

/** Star heights of the app: lists and reviews, and the profile header and review popover. */
export const STAR_SIZE = { small: 24, large: 28 } as const;

const STAR_PATH = 'M12 1.8l3.09 6.26 6.91 1-5 4.87 1.18 6.88L12 17.56l-6.18 3.25L7 13.93 2 9.06l6.91-1z';

/**
 * Five stars showing a rating, filled in proportion (3.5 fills three and a half stars).
 * Screen readers hear it as one image: "Note : 3,5 sur 5".
 *
 * Display only for now; an input mode would render each star as a radio button of a
 * radiogroup (arrow keys to move, a `model()` for the value) on the same drawing.
 */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'img',
    '[attr.aria-label]': 'label()',
    '[style.--star-size]': 'starSize() + "px"',
    '[style.--star-filled]': 'filledColor()',
    '[style.--star-empty]': 'emptyColor()',
  },
  template: `
    @for (fill of fills(); track $index) {
      <span class="star" aria-hidden="true">
        <svg viewBox="0 0 24 24" class="empty"><path [attr.d]="path" /></svg>
        @if (fill > 0) {
          <span class="filled" [style.width.%]="fill * 100">
            <svg viewBox="0 0 24 24"><path [attr.d]="path" /></svg>
          </span>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      gap: calc(var(--star-size) / 8);
      line-height: 0;
      vertical-align: middle;
    }
    .star {
      position: relative;
      width: var(--star-size);
      height: var(--star-size);
    }
    svg {
      width: var(--star-size);
      height: var(--star-size);
      display: block;
    }
    .empty {
      fill: var(--star-empty);
    }
    .filled {
      position: absolute;
      inset: 0 auto 0 0;
      overflow: hidden;
      fill: var(--star-filled);
    }
  `,
})
export class StarRatingComponent {
  /** The rating; a missing or unreadable value shows as 0. */
  readonly rating = input<number | string | null | undefined>(0);
  /** Height of one star, in pixels. */
  readonly starSize = input<number>(STAR_SIZE.small);
  readonly filledColor = input('#ffca28');
  readonly emptyColor = input('#f4f4f4');

  protected readonly path = STAR_PATH;
  protected readonly value = computed(() => clampRating(this.rating()));
  protected readonly fills = computed(() => starFills(this.value()));
  protected readonly label = computed(
    () => `Note : ${this.value().toLocaleString('fr-FR', { maximumFractionDigits: 1 })} sur ${STAR_COUNT}`,
  );
}

/** The rating as a number between 0 and 5; anything that is not a number counts as 0. */
export function clampRating(rating: number | string | null | undefined): number {
  const value = Number(rating ?? 0);
  return Number.isFinite(value) ? Math.min(STAR_COUNT, Math.max(0, value)) : 0;
}

/** How much of each star is filled, from 0 to 1. */
export function starFills(value: number): number[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => Math.min(1, Math.max(0, value - index)));
}
