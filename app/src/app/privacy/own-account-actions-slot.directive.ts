import { DestroyRef, Directive, ViewContainerRef, inject } from '@angular/core';

/**
 * `<ng-container appOwnAccountActions />`: the owner's data actions (download, deletion, the
 * privacy policy), fetched only when drawn. Only the owner of a profile or an account sees them,
 * so a visitor's profile does not carry their code (7 kB compressed, with the alerts they ask the
 * password in).
 */
@Directive({ selector: 'ng-container[appOwnAccountActions]' })
export class OwnAccountActionsSlotDirective {
  constructor() {
    const slot = inject(ViewContainerRef);
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    void import('./own-account-actions.component').then(({ OwnAccountActionsComponent }) => {
      if (!gone) slot.createComponent(OwnAccountActionsComponent);
    });
  }
}
