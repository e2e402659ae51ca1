import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  linkedSignal,
  inject,
  output,
  viewChildren,
} from '@angular/core';
import { LanguageService } from '../language/language.service';

export const STAR_COUNT = 5;

/** Star heights of the app: lists and reviews, and the profile header and review popover. */
export const STAR_SIZE = { small: 24, large: 28 } as const;

/** A star's outline from its top point, in a box of 24. */
const STAR_OUTLINE = 'l3.09 6.26 6.91 1-5 4.87 1.18 6.88-6.18-3.25-6.18 3.25 1.18-6.88-5-4.87 6.91-1z';
const STAR_PATH = `M12 1.8${STAR_OUTLINE}`;
/** The space between two stars of the display-only row, in star heights. */
const STAR_GAP = 1 / 8;
const ROW_WIDTH = STAR_COUNT + (STAR_COUNT - 1) * STAR_GAP;
/** The display-only row's five stars as one path, in a box of 24 high. */
const ROW_PATH = Array.from({ length: STAR_COUNT }, (_, index) => `M${12 + index * 24 * (1 + STAR_GAP)} 1.8${STAR_OUTLINE}`).join('');

/**
 * Five stars in one row showing a rating, filled in proportion from the start side (3.5 fills
 * three and a half stars; from the right in Arabic). Screen readers hear it as one image:
 * "Note : 3,5 sur 5". Displayed only, the row is two SVGs of
 * one path each, the filled one cut to its width: lists draw a row per card while scrolling, and
 * ten SVGs of one star each made every new card dearer.
 *
 * With `editable`, the stars are a radio group for choosing a whole number of stars, 1 to 5:
 * a tap or click on a star, or the keyboard (arrow up, and the arrow toward the row's end, for
 * the star after the focused one: right in French, left in Arabic; the other two for the one
 * before; Home for 1, End for 5; the arrows stop at either end). As in a
 * radio group, the arrows move on from the star that has the focus: the chosen one, or the first
 * while none is, so the first press from "none chosen" checks star 2 (Space checks star 1).
 * Every value chosen is reported through `ratingChange`.
 */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.role]': 'editable() ? "radiogroup" : "img"',
    '[attr.aria-label]': 'editable() ? t().stars.choice : label()',
    '[class.editable]': 'editable()',
    '[style.--star-size]': 'starSize() + "px"',
    '[style.--star-filled]': 'filledColor()',
    '[style.--star-empty]': 'emptyColor()',
    '(keydown)': 'onKeydown($event)',
  },
  template: `
    @if (editable()) {
      @for (fill of fills(); track $index) {
        <button
          #choice
          type="button"
          role="radio"
          class="choice"
          [attr.aria-checked]="value() === $index + 1"
          [attr.aria-label]="starLabel($index + 1)"
          [tabIndex]="focusable() === $index + 1 ? 0 : -1"
          (click)="choose($index + 1)"
        >
          <span class="star" aria-hidden="true">
            <svg viewBox="0 0 24 24" class="empty"><path [attr.d]="path" /></svg>
            @if (fill > 0) {
              <span class="filled" [style.width.%]="fill * 100">
                <svg viewBox="0 0 24 24"><path [attr.d]="path" /></svg>
              </span>
            }
          </span>
        </button>
      }
    } @else {
      <svg class="row empty" [attr.viewBox]="rowViewBox" aria-hidden="true"><path [attr.d]="rowPath" /></svg>
      <span class="filled" [style.width.px]="fillWidth()" aria-hidden="true">
        <svg class="row" [attr.viewBox]="rowViewBox"><path [attr.d]="rowPath" /></svg>
      </span>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: inline-flex;
      max-width: 100%;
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
    .row {
      width: calc(var(--star-size) * ${ROW_WIDTH});
    }
    .empty {
      fill: var(--star-empty);
    }
    /* An outline, so that an empty star shows on white too (its light grey alone does not). */
    path {
      stroke: var(--bricova-star-outline, #858585);
      stroke-width: 1.25;
      stroke-linejoin: round;
    }
    .filled {
      position: absolute;
      inset-block: 0;
      inset-inline-start: 0;
      overflow: hidden;
      fill: var(--star-filled);
    }
    /* A finger-sized target around each star; on a screen too narrow for five, as wide as the star. */
    .choice {
      flex: 0 1 auto;
      width: max(44px, var(--star-size));
      min-width: var(--star-size);
      min-height: max(44px, var(--star-size));
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    /* The app's focus ring, inside the target: the stars stand side by side. */
    .choice:focus-visible {
      outline: 3px solid var(--bricova-focus-dark, #222428);
      outline-offset: -3px;
      box-shadow: none;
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
  /** Lets the user choose a whole number of stars. */
  readonly editable = input(false);
  /** Each value the user chooses, 1 to 5. */
  readonly ratingChange = output<number>();

  protected readonly path = STAR_PATH;
  protected readonly rowPath = ROW_PATH;
  protected readonly rowViewBox = `0 0 ${24 * ROW_WIDTH} 24`;
  /** Follows `rating`, and the user's choice in the editable mode. */
  protected readonly value = linkedSignal(() => clampRating(this.rating()));
  protected readonly fills = computed(() => starFills(this.value()));
  protected readonly fillWidth = computed(() => filledWidth(this.value(), this.starSize()));
  protected readonly t = inject(LanguageService).texts;
  protected readonly label = computed(() => this.t().stars.rating(ratingText(this.value()), STAR_COUNT));
  /** The one star reached by Tab: the chosen one, or the first while none is. */
  protected readonly focusable = computed(() => Math.max(1, Math.round(this.value())));
  private readonly choices = viewChildren<ElementRef<HTMLButtonElement>>('choice');

  protected starLabel(stars: number): string {
    return this.t().stars.star(stars);
  }

  choose(stars: number): void {
    this.value.set(stars);
    this.ratingChange.emit(stars);
  }

  protected onKeydown(event: KeyboardEvent): void {
    if (!this.editable()) return;
    // The star the key was pressed on: the Tab stop, unless a click or a screen reader moved the
    // focus to another star without choosing it.
    const pressed = this.choices().findIndex((choice) => choice.nativeElement === event.target) + 1;
    const stars = keyedRating(event.key, pressed || this.focusable(), this.t().lang === 'ar');
    if (stars === null) return;
    event.preventDefault();
    this.choose(stars);
    this.choices()[stars - 1]?.nativeElement.focus();
  }
}

/** The rating as a number between 0 and 5; anything that is not a number counts as 0. */
export function clampRating(rating: number | string | null | undefined): number {
  const value = Number(rating ?? 0);
  return Number.isFinite(value) ? Math.min(STAR_COUNT, Math.max(0, value)) : 0;
}

/**
 * A rating from 0 to 5 in French with at most one decimal ("3,5", "4"), as
 * `toLocaleString('fr-FR', { maximumFractionDigits: 1 })` writes it, without the locale's number
 * formatter: setting that up the first time costs a phone about 90 ms of a screen's first render.
 * Like the formatter, it rounds the shortest decimal form of the number, half away from zero.
 */
export function ratingText(value: number): string {
  const [whole, fraction = ''] = (value < 1e-6 ? '0' : String(value)).split('.');
  const tenths = Number(whole) * 10 + Number(fraction[0] ?? 0) + (Number(fraction[1] ?? 0) >= 5 ? 1 : 0);
  return String(tenths / 10).replace('.', ',');
}

/** How much of each star is filled, from 0 to 1. */
export function starFills(value: number): number[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => Math.min(1, Math.max(0, value - index)));
}

/** How far from the start side the display-only row is filled, in pixels, for stars of `size` pixels. */
export function filledWidth(value: number, size: number): number {
  const whole = Math.floor(value);
  return whole * size * (1 + STAR_GAP) + (value - whole) * size;
}

/**
 * The whole number of stars a key chooses when pressed on star `focused` (1 to 5), or null for a
 * key that chooses nothing. In a right-to-left row the left arrow goes on to the next star.
 */
export function keyedRating(key: string, focused: number, rightToLeft = false): number | null {
  const [onward, backward] = rightToLeft ? ['ArrowLeft', 'ArrowRight'] : ['ArrowRight', 'ArrowLeft'];
  const step: Record<string, number> = { [onward]: focused + 1, ArrowUp: focused + 1, [backward]: focused - 1, ArrowDown: focused - 1, Home: 1, End: STAR_COUNT };
  return key in step ? Math.min(STAR_COUNT, Math.max(1, step[key])) : null;
}
