/*
 * Loads the account named by the route into the `user` signal each time the screen is entered, and
 * passes that same record to the editor. The reply goes from the service through the loader and
 * asRecord into `user`, which the navigation to the editor reads back. Whether someone is signed
 * in comes separately, from the auth service's session.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ClientAccountRecord, Id } from '@bricova/contract';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api/api.service';
import { SharedModule } from '../../app.shared.module';
import { AuthService } from '../../auth/auth.service';
import { SignOutService } from '../../auth/sign-out.service';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { OwnAccountActionsSlotDirective } from '../../privacy/own-account-actions-slot.directive';
import { ProfileCoverComponent } from '../../shared/profile-cover.component';
import { NavigationService, TRADES_URL } from '../../shell/navigation.service';
import { asRecord } from '../../api/as-record';
import { handingOver } from '../../shell/handed-record';
import { UrlsService } from '../../api/urls.service';

/**
 * A client's own account: picture, name and e-mail, with sign-out and the way to the editor.
 * Loaded afresh on each entry, so a return from the editor shows the saved details.
 */
@Component({
  selector: 'app-account-user',
  templateUrl: './account-user.page.html',
  styleUrl: './account-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonRippleEffect,
    SharedModule,
    ProfileCoverComponent,
    OwnAccountActionsSlotDirective,
  ],
})
export class AccountUserPage implements ViewWillEnter {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly auth = inject(AuthService);
  private readonly signOut = inject(SignOutService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  protected readonly global = inject(GlobalService);
  /** Where the back button leads when the screen was opened by a link. */
  protected readonly tradesUrl = TRADES_URL;

  /** The account shown, as the route gives it. */
  readonly userId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * Null until a first load succeeds; navigateToUpdateProfile relies on that to know there is
   * nothing to edit.
   */
  readonly user = signal<ClientAccountRecord | null>(null);
  /**
   * Tells only that a session exists, not that it belongs to `userId`.
   */
  readonly isAuthenticated = computed(() => this.auth.session() !== null);
  loaderToShow?: LoadingIndicator;

  /**
   * Ionic keeps a page alive under the ones pushed over it, so this hook, unlike ngOnInit, also
   * runs on the way back from the editor.
   */
  ionViewWillEnter(): void {
    // The hook is synchronous, so the promise is dropped; loadAccount absorbs a failed request
    // itself, which keeps it from surfacing as an unhandled rejection.
    void this.loadAccount();
  }

  /** While it runs the account of the last load stays on screen; a failure keeps it. */
  loadAccount(): Promise<void> {
    // Both handlers belong to one `then`: a failed request goes to the second and the promise
    // still resolves, while an error thrown by the first would reject it.
    return this.loader.run(this, () => this.getUserInfo(this.userId)).then(
      (reply) => this.user.set(asRecord<ClientAccountRecord>(reply)),
      () => undefined,
    );
  }

  /**
   * The reply stays `unknown` here because nothing has checked its shape; loadAccount passes it
   * through asRecord before storing it. For id "5" the request goes to /api/user/5/account.
   */
  getUserInfo(id: Id): Promise<unknown> {
    return this.api.getData<unknown>(this.urls.userAccount(id));
  }

  /**
   * Leaves the whole sign-out to the service; `user` is not cleared here.
   */
  logout(): void {
    this.signOut.signOut();
  }

  navigateToUpdateProfile(): void {
    const user = this.user();
    // Before the first successful load there is no record to hand over, so the press is ignored.
    // The record travels in the navigation state, and the result of the push is not awaited.
    if (user) void this.nav.push('update-user-profile', handingOver(user));
  }
}
