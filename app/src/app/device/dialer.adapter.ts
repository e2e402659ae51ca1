import { Injectable } from '@angular/core';

/**
 * The phone dialer, opened through a `tel:` link: Capacitor hands the link to the system
 * (Android's dialer, iOS's call prompt), a browser to its telephone handler.
 */
@Injectable({ providedIn: 'root' })
export class DialerAdapter {
  /** Opens the dialer on `phone`; false when the number holds nothing to dial. */
  call(phone: string | null | undefined): boolean {
    const href = telHref(phone);
    if (!href) return false;
    const link = document.createElement('a');
    link.href = href;
    link.click();
    return true;
  }
}

/**
 * The `tel:` address of a number: its digits and the dialler's own signs (+ * #) only, so
 * that text from the service cannot turn the link into anything else.
 */
export function telHref(phone: string | null | undefined): string | null {
  const dialable = (phone ?? '').replace(/[^0-9+*#]/g, '').replace(/#/g, '%23');
  return dialable ? `tel:${dialable}` : null;
}
