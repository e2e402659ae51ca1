import { DestroyRef, Directive, ElementRef, inject, input, type OnInit } from '@angular/core';

/**
 * French accessible names for an ion-searchbar: the field's is the directive's value, the clear
 * button's "Effacer". Ionic writes its own English ones into them ("search text", "reset") and
 * takes no other from its host. They are replaced as soon as Ionic has drawn the two elements;
 * its later renders leave them alone, since its own values never change.
 *
 *   <ion-searchbar appSearchbarLabels="Rechercher un technicien" ... />
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabels]' })
export class SearchbarLabelsDirective implements OnInit {
  private readonly searchbar: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  readonly fieldLabel = input.required<string>({ alias: 'appSearchbarLabels' });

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
    clear.setAttribute('aria-label', 'Effacer');
    return true;
  }
}
