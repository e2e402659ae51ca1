import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { Id } from '@bricova/contract';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { LanguageService } from '../../language/language.service';
import { LoaderService, type LoadingIndicator } from '../../overlays/loader.service';
import { EventsService } from '../../state/events.service';
import { sameId } from '../../api/same-id';
import { UrlsService } from '../../api/urls.service';

/**
 * One portfolio picture, opened as a popover over the technician's profile. Its owner (the
 * signed-in technician whose profile it is) may delete it; the profile hears of it on the bus.
 */
@Component({
  selector: 'app-picture-popover',
  templateUrl: './picture-popover.page.html',
  styleUrl: './picture-popover.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonRippleEffect],
})
export class PicturePopoverPage {
  protected readonly t = inject(LanguageService).texts;
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly events = inject(EventsService);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);

  /** The signed-in technician; absent for a visitor or a client. */
  readonly userId = input<Id | undefined>();
  /** The technician whose profile shows the picture. */
  readonly technicianId = input<Id>('');
  readonly pictureUrl = input('');
  readonly pictureId = input<Id | undefined>();

  readonly isOwner = computed(() => sameId(this.technicianId(), this.userId()));
  loaderToShow?: LoadingIndicator;

  async deletePicture(): Promise<void> {
    const alert = await this.alerts.create({
      message: this.t().picture.deleteQuestion,
      cssClass: 'picture-delete-alert',
      // Without a title Ionic's alert has no name; the question stays its description.
      htmlAttributes: { 'aria-label': this.t().picture.deleteDialog },
      buttons: [
        { text: this.t().picture.no, role: 'cancel' },
        { text: this.t().picture.yes, handler: () => void this.performDelete() },
      ],
    });
    await alert.present();
  }

  /** The reply is not examined: any reply removes the picture; a failure leaves the viewer open. */
  performDelete(): Promise<void> {
    const imageId = this.pictureId();
    if (imageId === undefined) return Promise.resolve();
    const request = { technicien_id: this.technicianId(), image_id: imageId };
    return this.loader.run(this, () => this.api.postData(this.urls.removePictureEndpoint, request)).then(
      () => {
        this.events.publish('fromPopoverPictureEvent', { image_id: imageId });
        void this.popovers.dismiss();
      },
      () => undefined,
    );
  }
}
