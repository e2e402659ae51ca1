import { ChangeDetectionStrategy, Component, InjectionToken, ViewEncapsulation, inject } from '@angular/core';
import type { ProfileFirstPaint } from '@bricova/contract';
import { LanguageService } from '../language/language.service';
import { TechnicianCoverComponent } from './technician-cover.component';
import { TradesCoverComponent } from './trades-cover.component';

/** The screen whose top a first paint draws, with what it needs to draw it. */
export type FirstPaintScreen =
  | { readonly screen: 'categories' }
  | ProfileFirstPaint;

export const FIRST_PAINT_SCREEN = new InjectionToken<FirstPaintScreen>('FIRST_PAINT_SCREEN');

/**
 * The first paint: the top of a screen drawn by the screen's own component, rendered to HTML
 * into the page (by the build for the trades, by the service for a technician's profile), so
 * that it shows as soon as the page arrives instead of once the app has come and run. It lies
 * over the app, takes no tap, no focus and nothing of a screen reader's; the screen removes it
 * once it shows the same itself. Rendered on the server only: the browser app never loads it.
 */
@Component({
  selector: 'app-first-paint',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [TradesCoverComponent, TechnicianCoverComponent],
  host: {
    id: 'first-paint',
    'aria-hidden': 'true',
    inert: '',
    '[attr.data-screen]': 'shown.screen',
    // Drawn in French, the pages' own language, it has neither: the start-up tells its language by `lang`.
    '[attr.lang]': 'language === "fr" ? null : language',
    '[attr.dir]': 'language === "ar" ? "rtl" : null',
  },
  template: `
    @switch (shown.screen) {
      @case ('categories') {
        <app-trades-cover />
      }
      @case ('user-details') {
        <!-- The profile's back button, drawn only: the screen's own takes the taps. -->
        <div class="profile-bar">
          <span class="icon-button back-button"><svg class="icon flip-rtl"><use href="assets/icons.svg#arrow-back-sharp" /></svg></span>
        </div>
        <app-technician-cover [technician]="shown.technician" />
      }
    }
  `,
  styleUrl: './first-paint.component.scss',
})
export class FirstPaintComponent {
  protected readonly shown = inject(FIRST_PAINT_SCREEN);
  protected readonly language = inject(LanguageService).language();
}
