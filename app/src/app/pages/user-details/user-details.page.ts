import { HttpErrorResponse } from '@angular/common/http';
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
import type { Id, PortfolioPictureRecord, ReviewRecord, TechnicianRecord } from '@bricova/contract';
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
import { AuthService } from '../../auth/auth.service';
import { SignOutService } from '../../auth/sign-out.service';
import { DialerAdapter } from '../../device/dialer.adapter';
import { OfflineReload } from '../../device/offline-reload';
import { whatsAppChatUrl } from '../../device/whatsapp-link';
import { LanguageService } from '../../language/language.service';
import { EventsService } from '../../state/events.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { returnFocusOnClose } from '../../overlays/return-focus';
import { NavigationService } from '../../shell/navigation.service';
import { handOverFirstPaint } from '../../first-paint/hand-over-first-paint';
import { asRecord } from '../../api/as-record';
import { handingOver } from '../../shell/handed-record';
import { whenIdle } from '../../shell/when-idle';
import { UrlsService } from '../../api/urls.service';
import { OwnAccountActionsSlotDirective } from '../../privacy/own-account-actions-slot.directive';
import { Portfolio } from './portfolio';
import { ReviewListComponent } from './review-list.component';
import { TechnicianCoverComponent } from '../../first-paint/technician-cover.component';
import { withNewPicture, withoutPicture } from './portfolio-pictures';
import { SEGMENTS, footerActionFor, isNotTechnician, isProfileOwner, type FooterAction, type Segment } from './profile-audience';

/** The segments, in their order, with their icon (a symbol of the sprite); their labels are texts. */
const SEGMENT_TABS: readonly { value: Segment; icon: string }[] = [
  { value: 'about', icon: 'assets/icons.svg#person' },
  { value: 'reviews', icon: 'assets/icons.svg#star' },
  { value: 'photos', icon: 'assets/icons.svg#images' },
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
    TechnicianCoverComponent,
    ReviewListComponent,
    OwnAccountActionsSlotDirective,
  ],
  // Here rather than at the root, so that Ionic's popover code comes with this screen and not with
  // the first one. The popovers this screen opens (the review form, the picture viewer) are made
  // under its injector and find the same controller to close themselves.
  providers: [PopoverController],
})
export class UserDetailsPage implements ViewWillEnter, ViewWillLeave {
  protected readonly t = inject(LanguageService).texts;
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
  readonly user = signal<TechnicianRecord | null>(null);
  /** Kept while the screen lives, also across leaving and coming back. */
  readonly currentSegment = signal<Segment>('about');
  /** True once the first load has ended, by a reply or a failure. */
  readonly dataLoaded = signal(false);
  /** The service answered that this profile is not available (404): said in place of the screen. */
  readonly unavailable = signal(false);
  /** The signed-in account, for what each review offers it. */
  protected readonly session = this.auth.session;
  /**
   * The segments, their content and the footer are first drawn one task after the cover: the
   * first render of a profile comes in two shorter tasks, so a phone is never blocked for the
   * whole screen at once.
   */
  readonly detailsShown = signal(false);
  /**
   * The reviews are drawn, hidden, once the phone is idle after the details: the tap on their
   * segment then only shows them (drawing a first screen of reviews and running that code for
   * the first time cost the tap about 150 ms at 4× CPU).
   */
  private readonly reviewsPrepared = signal(false);
  readonly reviewsDrawn = computed(() => this.reviewsPrepared() || this.currentSegment() === 'reviews');
  /** The last signed-in account seen here; not cleared by a sign-out. */
  idUserConnected?: Id;
  loaderToShow?: LoadingIndicator;
  /** After a load failed offline: says so, and loads again once the network is back. */
  protected readonly offlineReload = new OfflineReload(() => this.loadData());

  readonly isAccountOwner = computed(() => isProfileOwner(this.auth.session(), this.userId));
  readonly isUser = computed(() => isNotTechnician(this.auth.session()));
  readonly footerAction = computed(() => footerActionFor(this.currentSegment(), this.isAccountOwner(), this.isUser()));
  /** WhatsApp's chat with the technician, beside "Appeler"; null when his number is not one. */
  readonly whatsAppUrl = computed(() => whatsAppChatUrl(this.user()?.phone));

  /** The owner's upload and everyone's picture viewer. */
  private readonly portfolio = new Portfolio(this);

  /** The cover as drawn, once the record is shown. */
  private readonly cover = viewChild(TechnicianCoverComponent, { read: ElementRef });

  protected readonly tabs = SEGMENT_TABS;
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
    void handOverFirstPaint(this.document);
  }

  /** A failed load keeps the record already shown; a reply without a record empties the screen. */
  loadData(): Promise<void> {
    return this.loader.run(this, () => this.getTechnicianById(this.userId)).then(
      (reply) => {
        this.dataLoaded.set(true);
        this.unavailable.set(false);
        this.offlineReload.loaded();
        this.user.set(asRecord<TechnicianRecord>(reply));
        if (this.detailsShown()) this.handOverFirstPaint();
        else {
          const timer = setTimeout(() => this.showDetails());
          this.destroyRef.onDestroy(() => clearTimeout(timer));
        }
      },
      (failure: unknown) => {
        this.dataLoaded.set(true);
        if (failure instanceof HttpErrorResponse && failure.status === 404) {
          this.unavailable.set(true);
          this.user.set(null);
        }
        this.offlineReload.failed();
        this.handOverFirstPaint();
      },
    );
  }

  getTechnicianById(id: Id): Promise<unknown> {
    return this.api.getData<unknown>(this.urls.technicianById(id));
  }

  segmentChanged(value: unknown): void {
    const segment = SEGMENTS.find((candidate) => candidate === value);
    if (segment) this.currentSegment.set(segment);
  }

  /** The footer's one button, doing what the segment and the reader give it to do. */
  footerTapped(action: FooterAction): void {
    if (action === 'call') this.callNow();
    else if (action === 'edit') this.navigateToUpdateProfile();
    else if (action === 'rate') void this.addReview();
  }

  /** Straight to the dialer; whether it opened is for the log only. */
  callNow(): void {
    const opened = this.dialer.call(this.user()?.phone);
    console.info(opened ? 'Dialer opened' : 'Dialer not opened: no number to dial');
  }

  navigateToUpdateProfile(): void {
    const user = this.user();
    if (user) void this.nav.push('update-profile', handingOver(user));
  }

  /** The bar's back button: the previous screen of the stack, or the trades when there is none. */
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
    const opener = this.document.activeElement;
    // The popover's code (its form, Ionic's textarea and button) comes with the first tap.
    const { AddReviewPopoverPage } = await import('../add-review-popover/add-review-popover.page');
    const popover = await this.popovers.create({
      component: AddReviewPopoverPage,
      componentProps: { userId: session.userId, technicianId: this.userId },
      cssClass: 'review-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': this.t().profile.rateDialog },
    });
    // "Confirmer" reloads the profile under the closing popover: the focus must still come back here.
    returnFocusOnClose(this.document, popover, opener);
    await popover.present();
  }

  /** The owner answers a review of his profile, or changes or removes his answer, in a popover. */
  async answerReview(review: ReviewRecord): Promise<void> {
    if (!this.isAccountOwner() || review.id == null) return;
    const opener = this.document.activeElement;
    const { AnswerReviewPopoverPage } = await import('../answer-review-popover/answer-review-popover.page');
    const popover = await this.popovers.create({
      component: AnswerReviewPopoverPage,
      componentProps: { technicianId: this.userId, reviewId: review.id, currentAnswer: review.answer },
      cssClass: 'review-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': this.t().profile.answerDialog },
    });
    returnFocusOnClose(this.document, popover, opener);
    await popover.present();
  }

  /** Anyone signed in but its author reports a review to the moderators, in a popover. */
  async reportReview(review: ReviewRecord): Promise<void> {
    if (review.id == null) return;
    const opener = this.document.activeElement;
    const { ReportReviewPopoverPage } = await import('../report-review-popover/report-review-popover.page');
    const popover = await this.popovers.create({
      component: ReportReviewPopoverPage,
      componentProps: { reviewId: review.id, authorName: review.user?.full_name },
      cssClass: 'review-popover',
      htmlAttributes: { role: 'dialog', 'aria-label': this.t().report.heading(null) },
    });
    returnFocusOnClose(this.document, popover, opener);
    await popover.present();
  }

  /** The camera tile: a photo from the library, uploaded as soon as it is copied. */
  getPicture(): Promise<void> {
    return this.portfolio.getPicture();
  }

  displayPicture(image: string | null | undefined, id: Id): Promise<void> {
    return this.portfolio.displayPicture(image ?? '', id);
  }

  /** An uploaded picture shows first, right after the camera tile. */
  addPicture(picture: PortfolioPictureRecord): void {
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
    whenIdle(() => this.reviewsPrepared.set(true), this.destroyRef);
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
    requestAnimationFrame(() => void handOverFirstPaint(this.document, this.cover()?.nativeElement, loaderClosed));
  }

  private releaseHandlers(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}
