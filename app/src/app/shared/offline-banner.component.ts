import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NetworkStatus } from '../device/network-status';
import { LanguageService } from '../language/language.service';

/**
 * A strip at the bottom of every screen while the device has no network: what the screens show
 * then comes from the copies the service worker kept. The host is a live region that is always
 * there, so that screen readers announce the text when it appears.
 */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status' },
  template: `@if (offline()) {
    <p class="offline-banner">{{ t().offline }}</p>
  }`,
  styles: `
    :host {
      display: block;
      flex: 0 0 auto;
    }
    .offline-banner {
      margin: 0;
      padding: 6px 16px calc(6px + var(--ion-safe-area-bottom, 0px));
      background: #222428;
      color: #ffffff;
      font-size: 0.875rem;
      font-weight: 600;
      line-height: 1.4;
      text-align: center;
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly t = inject(LanguageService).texts;
  private readonly network = inject(NetworkStatus);
  protected readonly offline = computed(() => !this.network.online());
}
