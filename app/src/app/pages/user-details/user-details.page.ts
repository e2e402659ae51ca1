import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Subscription } from 'rxjs';
import { ApiService } from '../../api/api.service';
import type { Id, PortfolioPicture, TechnicienRecord } from '../../api/records';
import { SharedModule } from '../../app.shared.module';
import { AuthService } from '../../auth/auth.service';
import { SignOutService } from '../../auth/sign-out.service';
import { DialerAdapter } from '../../device/dialer.adapter';
import { EventsService } from '../../state/events.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { NavigationService } from '../../shell/navigation.service';
import { removeFirstPaint } from '../../shared/first-paint';
import { ProfileCoverComponent } from '../../shared/profile-cover.component';
import { STAR_SIZE } from '../../shared/star-rating.component';
import { asRecord } from '../../utils/as-record';
import { recordQueryParams } from '../../utils/record-query-params';
import { UrlsService } from '../../utils/urls.service';
import { Portfolio } from './portfolio';
import { ReviewListComponent } from './review-list.component';
import { withNewPicture, withoutPicture } from './portfolio-pictures';
import { SEGMENTS, footerActionFor, isNotTechnician, isProfileOwner, type Segment } from './profile-audience';

/** Each segment's Ionicon as its SVG paths (viewBox 0 0 512 512), drawn inline: no ion-icon at start. */
const SEGMENT_TABS: readonly { value: Segment; label: string; icon: readonly string[] }[] = [
  {
    value: 'about',
    label: 'A propos',
    icon: [
      'M332.64 64.58C313.18 43.57 286 32 256 32c-30.16 0-57.43 11.5-76.8 32.38-19.58 21.11-29.12 49.8-26.88 80.78C156.76 206.28 203.27 256 256 256s99.16-49.71 103.67-110.82c2.27-30.7-7.33-59.33-27.03-80.6M432 480H80a31 31 0 0 1-24.2-11.13c-6.5-7.77-9.12-18.38-7.18-29.11C57.06 392.94 83.4 353.61 124.8 326c36.78-24.51 83.37-38 131.2-38s94.42 13.5 131.2 38c41.4 27.6 67.74 66.93 76.18 113.75 1.94 10.73-.68 21.34-7.18 29.11A31 31 0 0 1 432 480',
    ],
  },
  {
    value: 'reviews',
    label: 'Evaluation',
    icon: [
      'M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480',
    ],
  },
  {
    value: 'photos',
    label: 'Portfolio',
    icon: [
      'M450.29 112H142c-34 0-62 27.51-62 61.33v245.34c0 33.82 28 61.33 62 61.33h308c34 0 62-26.18 62-60V173.33c0-33.82-27.68-61.33-61.71-61.33m-77.15 61.34a46 46 0 1 1-46.28 46 46.19 46.19 0 0 1 46.28-46.01Zm-231.55 276c-17 0-29.86-13.75-29.86-30.66v-64.83l90.46-80.79a46.54 46.54 0 0 1 63.44 1.83L328.27 337l-113 112.33ZM480 418.67a30.67 30.67 0 0 1-30.71 30.66H259L376.08 333a46.24 46.24 0 0 1 59.44-.16L480 370.59Z',
      'M384 32H64A64 64 0 0 0 0 96v256a64.11 64.11 0 0 0 48 62V152a72 72 0 0 1 72-72h326a64.11 64.11 0 0 0-62-48',
    ],
  },
];

/**
 * A technician's public profile: details, reviews and portfolio. Visitors and clients call and
 * rate him, the owner signs out, edits and manages his pictures, another technician only looks.
 * The record is loaded afresh on each entry, so a return from an editor or a sign-in shows it new.
 */
@Component({
  selector: 'app-user-details',
  templateUrl: './user-details.page.html',
  styleUrl: './user-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonFooter,
    IonRippleEffect,
    SharedModule,
    ProfileCoverComponent,
    ReviewListComponent,
  ],
})
export class UserDetailsPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly auth = inject(AuthService);
  private readonly signOut = inject(SignOutService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  private readonly events = inject(EventsService);
  private readonly dialer = inject(DialerAdapter);
  private readonly popovers = inject(PopoverController);
  protected readonly global = inject(GlobalService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** The technician shown, as the route gives it. */
  readonly userId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly user = signal<TechnicienRecord | null>(null);
  /** Kept while the screen lives, also across leaving and coming back. */
  readonly currentSegment = signal<Segment>('about');
  /** True once the first load has ended, by a reply or a failure. */
  readonly dataLoaded = signal(false);
  /**
   * The segments, their content and the footer are first drawn one task after the cover: the
   * first render of a profile comes in two shorter tasks, so a phone is never blocked for the
   * whole screen at once.
   */
  readonly detailsShown = signal(false);
  /** The last signed-in account seen here; not cleared by a sign-out. */
  idUserConnected?: Id;
  loaderToShow?: LoadingIndicator;

  readonly isAccountOwner = computed(() => isProfileOwner(this.auth.session(), this.userId));
  readonly isUser = computed(() => isNotTechnician(this.auth.session()));
  readonly footerAction = computed(() => footerActionFor(this.currentSegment(), this.isAccountOwner(), this.isUser()));

  /** The owner's upload and everyone's picture viewer. */
  private readonly portfolio = new Portfolio(this);

  /** The cover as drawn, once the record is shown. */
  private readonly cover = viewChild(ProfileCoverComponent, { read: ElementRef });

  protected readonly tabs = SEGMENT_TABS;
  protected readonly starSize = STAR_SIZE;
  private subscriptions: Subscription[] = [];

  constructor() {
    effect(() => {
      const session = this.auth.session();
      if (session) this.idUserConnected = session.userId;
    });
  }

  ionViewWillEnter(): void {
    void this.loadData();
    this.releaseHandlers();
    this.subscriptions = [
      this.events.subscribe('fromPopoverEvent', () => void this.loadData()),
      this.events.subscribe('fromPopoverPictureEvent', ({ image_id }) => this.removePicture(image_id)),
    ];
  }

  ionViewWillLeave(): void {
    this.releaseHandlers();
    void removeFirstPaint(this.document);
  }

  /** A failed load keeps the record already shown; a reply without a record empties the screen. */
  loadData(): Promise<void> {
    return this.loader.run(this, () => this.getTechnicienById(this.userId)).then(
      (reply) => {
        this.dataLoaded.set(true);
        this.user.set(asRecord<TechnicienRecord>(reply));
        if (this.detailsShown()) this.handOverFirstPaint();
        else {
          const timer = setTimeout(() => this.showDetails());
          this.destroyRef.onDestroy(() => clearTimeout(timer));
        }
      },
      () => {
        this.dataLoaded.set(true);
        this.handOverFirstPaint();
      },
    );
  }

  getTechnicienById(id: Id): Promise<unknown> {
    return this.api.getData<unknown>(this.urls.technicienById(id));
  }

  segmentChanged(value: unknown): void {
    const segment = SEGMENTS.find((candidate) => candidate === value);
    if (segment) this.currentSegment.set(segment);
  }

  /** Straight to the dialer; whether it opened is for the log only. */
  callNow(): void {
    const opened = this.dialer.call(this.user()?.phone);
    console.info(opened ? 'Dialer opened' : 'Dialer not opened: no number to dial');
  }

  navigateToUpdateProfile(): void {
    const user = this.user();
    if (user) void this.nav.push('update-profile', { queryParams: recordQueryParams(user) });
  }

  /** The bar's back button: the previous screen of the stack, as Ionic's back button shows it. */
  back(): void {
    void this.nav.back();
  }

  logout(): void {
    this.signOut.signOut();
  }

  /** A signed-in account rates in the popover; a visitor is sent to sign in first. */
  async addReview(): Promise<void> {
    const session = this.auth.session();
    if (!session) {
      void this.nav.push('welcome');
      return;
    }
    this.idUserConnected = session.userId;
    // The popover's code (its form, Ionic's textarea and button) comes with the first tap.
    const { AddReviewPopoverPage } = await import('../add-review-popover/add-review-popover.page');
    const popover = await this.popovers.create({
      component: AddReviewPopoverPage,
      componentProps: { userId: session.userId, technicienId: this.userId },
      cssClass: 'review-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': 'Evaluer le technicien' },
    });
    await popover.present();
  }

  /** The camera tile: a photo from the library, uploaded as soon as it is copied. */
  getPicture(): Promise<void> {
    return this.portfolio.getPicture();
  }

  displayPicture(image: string, id: Id): Promise<void> {
    return this.portfolio.displayPicture(image, id);
  }

  /** An uploaded picture shows first, right after the camera tile. */
  addPicture(picture: PortfolioPicture): void {
    this.user.update((user) => user && { ...user, portfolios: withNewPicture(user.portfolios, picture) });
  }

  /** A picture deleted in the viewer leaves the grid at once; the others keep their order. */
  removePicture(imageId: Id): void {
    this.user.update((user) =>
      user?.portfolios ? { ...user, portfolios: withoutPicture(user.portfolios, imageId) } : user,
    );
  }

  private showDetails(): void {
    this.detailsShown.set(true);
    this.handOverFirstPaint();
  }

  /**
   * A link to this screen may come with its cover already painted from the same record
   * (`#first-paint`): it goes once the screen has drawn what it loaded and its loading indicator
   * has left.
   */
  private handOverFirstPaint(): void {
    // After the next frame's callbacks, by which time the change detection that this load
    // scheduled has drawn it (Angular's own afterNextRender would add 2 kB to every screen).
    const loaderClosed = this.loaderToShow?.closed();
    requestAnimationFrame(() => void removeFirstPaint(this.document, this.cover()?.nativeElement, loaderClosed));
  }

  private releaseHandlers(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}
