import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import type { CategoryRecord } from '@bricova/contract';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { AppLifecycleAdapter } from '../../device/app-lifecycle.adapter';
import { OfflineReload } from '../../device/offline-reload';
import { LanguageService } from '../../language/language.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { NavigationService } from '../../shell/navigation.service';
import { asList } from '../../api/as-list';
import { UrlsService } from '../../api/urls.service';
import { removeFirstPaint } from '../../first-paint/remove-first-paint';
import { TradesCoverComponent } from '../../first-paint/trades-cover.component';

/** Handlers of this priority run before the app-wide "go back one screen" (priority 0). */
const EXIT_PRIORITY = 10;

/** The landing screen: the trades as a grid of cards. */
@Component({
  selector: 'app-categories',
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, TradesCoverComponent],
})
export class CategoriesPage implements ViewDidEnter, ViewWillLeave {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  private readonly platform = inject(Platform);
  private readonly lifecycle = inject(AppLifecycleAdapter);
  private readonly document = inject(DOCUMENT);

  readonly categories = signal<CategoryRecord[]>([]);
  loaderToShow?: LoadingIndicator;
  /** After a load failed offline: says so, and loads again once the network is back. */
  protected readonly offlineReload = new OfflineReload(() => this.getCategories());
  subscription?: Subscription;

  constructor() {
    // Loaded once per screen: coming back to it shows the list it already has.
    void this.getCategories();
  }

  ionViewDidEnter(): void {
    // The page came with this screen's top already drawn (the first paint): the screen now shows it itself.
    removeFirstPaint(this.document);
    this.subscription?.unsubscribe();
    this.subscription = this.platform.backButton.subscribeWithPriority(EXIT_PRIORITY, () =>
      this.lifecycle.exitApp(),
    );
  }

  ionViewWillLeave(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  getCategories(): Promise<void> {
    return this.loader
      .run(this, () => this.api.getData<unknown>(this.urls.categoriesEndpoint))
      .then(
        (reply) => {
          this.offlineReload.loaded();
          this.categories.set(asList<CategoryRecord>(reply));
        },
        () => this.offlineReload.failed(),
      );
  }

  navigate(category: CategoryRecord): void {
    void this.nav.push('home', category.id);
  }
}
