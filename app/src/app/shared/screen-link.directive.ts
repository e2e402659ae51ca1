import { Directive, inject, input } from '@angular/core';
import { NavigationService } from '../shell/navigation.service';

/**
 * `<a href="/privacy" appScreenLink="privacy">`: a link to another screen of the app, pushed on
 * the stack as a tap on a button does, with its address written out in `href` for what reads
 * links (a screen reader, a long press). Here rather than Angular's RouterLink, whose code and the
 * URL sanitising of its bound `href` would go into the first screen's scripts, which every screen
 * shares (+5 kB compressed with RouterLink and two `@defer` blocks).
 */
@Directive({
  selector: 'a[appScreenLink]',
  host: { '(click)': 'open($event)' },
})
export class ScreenLinkDirective {
  private readonly nav = inject(NavigationService);
  /** The screen's path, as `NavigationService.push` takes it. */
  readonly appScreenLink = input.required<string>();

  protected open(event: MouseEvent): void {
    // A click with a modifier (a new tab, a download) is the browser's.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.nav.push(this.appScreenLink());
  }
}
