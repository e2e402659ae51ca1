/*
 * Loads the privacy policy once, when the screen is created, and keeps the outcome in two signals.
 * The reply goes through asPrivacyPolicy before it is stored, and the displayed sections are
 * derived from the stored policy. A failed request and a reply that is not a whole policy both end
 * with `failed` true and no policy.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api/api.service';
import { LanguageService } from '../../language/language.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { TRADES_URL } from '../../shell/navigation.service';
import { UrlsService } from '../../api/urls.service';
import { asPrivacyPolicy, type PrivacyPolicy, shownSections } from './privacy-policy';

/** The privacy policy, read from the service in the app's language, so that the app and the public page say the same. */
@Component({
  selector: 'app-privacy',
  templateUrl: './privacy.page.html',
  styleUrl: './privacy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class PrivacyPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  protected readonly tradesUrl = TRADES_URL;

  readonly policy = signal<PrivacyPolicy | null>(null);
  /**
   * Empty both while loading and after a failure, so the list alone cannot tell the two apart;
   * `failed` does.
   */
  protected readonly sections = computed(() => {
    const policy = this.policy();
    return policy ? shownSections(policy) : [];
  });
  readonly failed = signal(false);
  loaderToShow?: LoadingIndicator;

  constructor() {
    // `inject` works here because a constructor runs in an injection context. Nothing waits for
    // the promise, so the page exists before its text arrives.
    void inject(LoaderService)
      .run(this, () => this.api.getData<unknown>(this.urls.privacyEndpoint))
      .then(
        (reply) => {
          const policy = asPrivacyPolicy(reply);
          this.policy.set(policy);
          // A reply that arrived but did not pass the check counts as a failure, like a rejected
          // request.
          this.failed.set(policy === null);
        },
        () => this.failed.set(true),
      );
  }
}
