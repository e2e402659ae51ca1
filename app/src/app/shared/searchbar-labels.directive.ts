import { DestroyRef, Directive, ElementRef, effect, inject, input, untracked, type OnInit } from '@angular/core';
import { LanguageService } from '../language/language.service';

/**
 * Accessible names in the app's language for an ion-searchbar: the field's is the directive's
 * value, the clear button's "Effacer". Ionic writes its own English ones into them ("search
 * text", "reset") and takes no other from its host. They are replaced as soon as Ionic has drawn
 * the two elements and again when the language changes; its later renders leave them alone,
 * since its own values never change.
 *
 *   <ion-searchbar [appSearchbarLabels]="t().search.label" ... />
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabelsDirective implements OnInit {
  private readonly searchbar: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly texts = inject(LanguageService).texts;

  readonly fieldLabel = input.required<string>({ alias: 'appSearchbarLabels' });

  constructor() {
    // Once drawn, a new language's names (before, the observer below writes them).
    effect(() => {
      this.fieldLabel();
      this.texts();
      untracked(() => this.relabel());
    });
  }

  ngOnInit(): void {
    if (this.relabel()) return;
    const drawn = new MutationObserver(() => {
      if (this.relabel()) drawn.disconnect();
    });
    drawn.observe(this.searchbar, { childList: true, subtree: true });
    this.destroyRef.onDestroy(() => drawn.disconnect());
  }

  /** False while Ionic has not drawn the field and its clear button yet. */
  private relabel(): boolean {
    const field = this.searchbar.querySelector('input.searchbar-input');
    const clear = this.searchbar.querySelector('button.searchbar-clear-button');
    if (!field || !clear) return false;
    field.setAttribute('aria-label', this.fieldLabel());
    clear.setAttribute('aria-label', this.texts().search.clear);
    return true;
  }
}
