import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { TechnicianRecord } from '@bricova/contract';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api/api.service';
import { OfflineReload } from '../../device/offline-reload';
import { SharedModule } from '../../app.shared.module';
import { LanguageService } from '../../language/language.service';
import { IonContentScrollDirective } from '../../long-lists/ion-content-scroll.directive';
import { ObservedHeightDirective } from '../../shared/observed-height.directive';
import { PacedScrollDirective } from '../../long-lists/paced-scroll.directive';
import { PictureDirective } from '../../shared/picture.directive';
import { SearchbarLabelsDirective } from '../../shared/searchbar-labels.directive';
import { STAR_SIZE } from '../../shared/star-rating.component';
import { VirtualItemsDirective } from '../../long-lists/virtual-items.directive';
import { VirtualListKeyboardDirective } from '../../long-lists/virtual-list-keyboard.directive';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { NavigationService, TRADES_URL } from '../../shell/navigation.service';
import { asList } from '../../api/as-list';
import { UrlsService } from '../../api/urls.service';
import { TechnicianSearch } from './technician-search';

/**
 * Height of a card with the space above it, in pixels, at the default text size. Every card is as
 * high (a long name or description is cut short), so the list knows where each card goes without
 * drawing it; the screen measures that height at the text size and width of the phone (a larger
 * text makes the cards taller) and again whenever they change.
 */
const CARD_SIZE = 120;
/** The space above each card (its top margin), in pixels. */
const CARD_GAP = 8;
/** Drawn beyond the screen, above and below, so that a fling shows cards and not a gap. */
const BUFFER_PX = { min: 200, max: 400 };
/**
 * Cards drawn anew in one frame while scrolling, at most. A frame that draws cards costs a slow
 * phone most of its budget before the first card: measured at 4× slower than a desktop, a fling
 * at 16 000 px/s left 1–2 tasks over 50 ms in 20 s with 2, 2–7 with 3, 17–36 with 4 and 26–107
 * with 6; with the pictures held while flung, 1–15 with 1 against 9–43 with 2 on a busy machine
 * (the cards still to come show a few frames later; at 60 frames a second one a frame keeps up
 * with 7 000 px/s).
 */
const MAX_NEW_CARDS_PER_FRAME = 1;
/**
 * Faster than this (px/s, two screens a second), the cards' new pictures wait until the list
 * slows down. A fling at 4× CPU through a list of 6 852 fetched and decoded a picture per card
 * it passed: its frames took 32–38 ms against 22 ms without, and a long task in 20 s.
 */
const FLING_SPEED_PX_PER_S = 1500;

/**
 * The technicians of one trade in one governorate, narrowed by name on the device. A list may
 * hold thousands: only the cards on the screen and a little around it are drawn.
 */
@Component({
  selector: 'app-list-user',
  templateUrl: './list-user.page.html',
  styleUrl: './list-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRippleEffect,
    SharedModule,
    CdkVirtualScrollViewport,
    PacedScrollDirective,
    VirtualItemsDirective,
    IonContentScrollDirective,
    VirtualListKeyboardDirective,
    SearchbarLabelsDirective,
    PictureDirective,
    ObservedHeightDirective,
  ],
})
export class ListUserPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  protected readonly global = inject(GlobalService);
  protected readonly starSize = STAR_SIZE.small;
  protected readonly cardSize = signal(CARD_SIZE);
  protected readonly buffer = BUFFER_PX;
  protected readonly maxNewPerFrame = MAX_NEW_CARDS_PER_FRAME;
  protected readonly flingSpeed = FLING_SPEED_PX_PER_S;
  /** Where the back button leads when the screen was opened by a link. */
  protected readonly tradesUrl = TRADES_URL;

  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly governorateId: string = this.params.get('gov') ?? '';
  readonly categoryId: string = this.params.get('category') ?? '';

  readonly users = signal<TechnicianRecord[]>([]);
  readonly filterUsers = signal<TechnicianRecord[]>([]);
  readonly searchTerm = signal('');
  readonly dataLoaded = signal(false);
  loaderToShow?: LoadingIndicator;
  /** After a load failed offline: says so, and loads again once the network is back. */
  protected readonly offlineReload = new OfflineReload(() => this.getTechnicians(this.governorateId, this.categoryId));
  private search = new TechnicianSearch([]);

  constructor() {
    // Loaded once per screen: coming back from a profile keeps the list and the search.
    void this.getTechnicians(this.governorateId, this.categoryId);
  }

  getTechnicians(governorateId: string, categoryId: string): Promise<void> {
    return this.loader
      .run(this, () => this.api.getData<unknown>(this.urls.technicians(categoryId, governorateId)))
      .then(
        (reply) => {
          this.dataLoaded.set(true);
          this.offlineReload.loaded();
          const users = asList<TechnicianRecord>(reply);
          this.users.set(users);
          this.search = new TechnicianSearch(users);
          this.onSearch();
        },
        () => {
          this.dataLoaded.set(true);
          this.offlineReload.failed();
        },
      );
  }

  onSearchInput(event: SearchbarCustomEvent): void {
    this.searchTerm.set(event.detail.value ?? '');
    this.onSearch();
  }

  /**
   * The clear button: Ionic would empty the field and report it 64 ms later (its own delay); the
   * list shows everyone again at once instead, and the emptied field leaves Ionic nothing to report.
   */
  onSearchCleared(): void {
    this.searchTerm.set('');
    this.onSearch();
  }

  onSearch(): void {
    this.filterUsers.set(this.setFilteredItems(this.searchTerm()));
  }

  setFilteredItems(searchTerm: string): TechnicianRecord[] {
    return this.search.filter(searchTerm);
  }

  /** A card's height as laid out now (the hidden sample card's): the list's step follows it. */
  cardMeasured(height: number): void {
    this.cardSize.set(Math.round(height) + CARD_GAP);
  }

  navigate(user: TechnicianRecord): void {
    void this.nav.push('user-details', user.id);
  }
}
