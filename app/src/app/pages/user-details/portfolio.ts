import { inject } from '@angular/core';
import { type Id, type PortfolioPictureRecord, type ServiceReply, TECHNICIEN } from '@bricova/contract';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../api/api.service';
import { multipartForm } from '../../api/multipart-form';
import { AuthService } from '../../auth/auth.service';
import { texts } from '../../language/texts';
import { GlobalService } from '../../overlays/global.service';
import { LoaderService, type LoaderHost } from '../../overlays/loader.service';
import { messages } from '../../overlays/messages';
import { PhotoPipelineService } from '../../photos/photo-pipeline.service';
import { UrlsService } from '../../api/urls.service';
import { isUploadAccepted } from './portfolio-pictures';

/** The profile screen as the portfolio sees it. */
export interface PortfolioScreen extends LoaderHost {
  /** The technician of the profile, as the route gives it. */
  readonly userId: string;
  /** Shows a picture the service has just taken, first in the grid. */
  addPicture(picture: PortfolioPictureRecord): void;
}

/**
 * The portfolio actions of the technician's profile: the owner's upload of a photo from the
 * library, sent as soon as it is copied, and the picture viewer anyone opens by a tap.
 *
 * Make it in a field initializer of the screen: it injects what it needs.
 */
export class Portfolio {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly auth = inject(AuthService);
  private readonly loader = inject(LoaderService);
  private readonly global = inject(GlobalService);
  private readonly popovers = inject(PopoverController);
  private readonly pipeline = inject(PhotoPipelineService).create({
    copied: (copyUrl) => void this.uploadCopy(copyUrl),
    read: (image, fileName) =>
      void this.performUpload(
        multipartForm([['technicien_id', this.screen.userId]], { name: 'image', bytes: image, fileName }),
      ),
    failed: () => this.dismiss(),
  });

  constructor(private readonly screen: PortfolioScreen) {}

  /** Nothing shows until the photo is copied; a cancelled pick changes nothing. */
  getPicture(): Promise<void> {
    return this.pipeline.getPicture();
  }

  /** A refusal, or a reply that is not a success, ends with the indicator gone and nothing else. */
  performUpload(form: FormData): Promise<void> {
    return this.api.postData<ServiceReply | null>(this.urls.uploadPictureEndpoint, form).then(
      (reply) => {
        this.dismiss();
        if (!reply || !isUploadAccepted(reply.result) || reply.id === undefined || !reply.image) return;
        this.screen.addPicture({ id: reply.id, image: reply.image, technicien_id: this.screen.userId });
        this.global.showTost(messages.imageUploaded);
      },
      () => this.dismiss(),
    );
  }

  /** Opens the viewer over the profile; only a signed-in technician is handed to it as `userId`. */
  async displayPicture(image: string, id: Id): Promise<void> {
    const session = this.auth.session();
    try {
      // The viewer's code (and Ionic's alert, for its deletion) comes with the first tap.
      const { PicturePopoverPage } = await import('../picture-popover/picture-popover.page');
      const popover = await this.popovers.create({
        component: PicturePopoverPage,
        componentProps: {
          userId: session?.role === TECHNICIEN ? session.userId : undefined,
          technicianId: this.screen.userId,
          pictureUrl: image,
          pictureId: id,
        },
        cssClass: 'picture-popover',
        htmlAttributes: { role: 'dialog', 'aria-label': texts().picture.alt },
      });
      await popover.present();
    } catch {
      // A viewer that cannot open leaves the profile as it is.
    }
  }

  private async uploadCopy(copyUrl: string): Promise<void> {
    this.loader.show(this.screen);
    await this.pipeline.startUpload(copyUrl);
  }

  private dismiss(): void {
    void this.screen.loaderToShow?.dismiss();
  }
}
