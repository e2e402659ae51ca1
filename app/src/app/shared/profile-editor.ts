import { inject, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { multipartForm, type TextParts } from '../api/multipart-form';
import { updateRefusalText } from '../api/refusal';
import { GlobalService } from '../overlays/global.service';
import { LoaderService, type LoaderHost, type LoadingIndicator } from '../overlays/loader.service';
import { messages } from '../overlays/messages';
import { PhotoPipelineService, type UploadFailure } from '../photos/photo-pipeline.service';
import { NavigationService } from '../shell/navigation.service';
import { SingleSubmission } from '../forms/single-submission';

/** What tells one profile editor from the other. */
export interface ProfileEditorSettings {
  /** Where the update is posted. */
  endpoint: string;
  /** The screen shown in place of the editor after a reply: its path and the record's id. */
  destination: readonly [path: string, id: string];
  /** The checks, in order; false when a notice was shown and nothing may be sent. */
  checkForm(): boolean;
  /** The text parts of the update, in order; the pending photo follows them as `image`. */
  parts(): TextParts;
  /** Whether a pending photo whose copy cannot be resolved is written to the log. */
  logUnresolvedCopy: boolean;
}

export const UNREADABLE_COPY_LOG = 'Error while reading file.';

/**
 * The picture block and the update sequence that both profile editors share. A picked photo
 * is copied and shown at once but sent only with the update, and only the latest pick. Every
 * reply counts as done: the notice, then the showing screen in place of the editor. An update
 * the service refuses (HTTP 400 with a French `error`: a password too short, say) shows that
 * reason; it, a failed request, or a copy that cannot be read dismiss the indicator and keep
 * every field and the pending photo.
 *
 * Make it in a field initializer of the screen: it injects what it needs.
 */
export class ProfileEditor implements LoaderHost {
  private readonly api = inject(ApiService);
  private readonly global = inject(GlobalService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  private readonly pipeline = inject(PhotoPipelineService).create({
    copied: (copyUrl) => void this.showPendingPhoto(copyUrl),
    read: (image, fileName) => void (this.sent = this.performUpdate(image, fileName)),
    failed: (stage) => this.readFailed(stage),
  });

  /** What the picture block shows: the record's picture or the default avatar, then the pick. */
  readonly picture = signal('');
  /** The copy URL of the latest pick; empty while no new photo is pending. */
  imageData = '';
  loaderToShow?: LoadingIndicator;
  /** One update per tap on the footer, until its reply. */
  readonly submission = new SingleSubmission();
  /** The update request, once the pending photo (if any) has been read. */
  private sent?: Promise<void>;

  constructor(private readonly settings: ProfileEditorSettings) {
    this.picture.set(this.global.defaultAvatar);
  }

  /** The record's own picture (or the default avatar), unless a new one was picked meanwhile. */
  showRecordPicture(image: string): void {
    if (!this.imageData) this.picture.set(image || this.global.defaultAvatar);
  }

  getPicture(): Promise<void> {
    return this.pipeline.getPicture();
  }

  update(): Promise<void> {
    return this.submission.submit(async () => {
      if (!this.settings.checkForm()) return;
      this.sent = undefined;
      this.loader.show(this);
      if (this.imageData) await this.pipeline.startUpload(this.imageData);
      else this.sent = this.performUpdate(null, '');
      await this.sent;
    });
  }

  /** Sends the update; an empty file name means no image part. */
  performUpdate(image: Blob | null, fileName: string): Promise<void> {
    const file = image && fileName ? { name: 'image', bytes: image, fileName } : undefined;
    const form = multipartForm(this.settings.parts(), file);
    return this.api.postData(this.settings.endpoint, form).then(
      () => {
        this.finish();
        this.global.showTost(messages.accountUpdated);
        void this.nav.replaceBack(...this.settings.destination);
      },
      (failure: unknown) => {
        this.finish();
        const refusal = updateRefusalText(failure);
        if (refusal !== null) this.global.showTost(refusal);
      },
    );
  }

  private async showPendingPhoto(copyUrl: string): Promise<void> {
    let preview: string;
    try {
      preview = await this.pipeline.previewUrl(copyUrl);
    } catch {
      return;
    }
    this.imageData = copyUrl;
    this.picture.set(preview);
  }

  /** The pending photo stays, so that another tap on the footer tries again. */
  private readFailed(stage: UploadFailure): void {
    if (stage === 'resolve' && this.settings.logUnresolvedCopy) console.error(UNREADABLE_COPY_LOG);
    this.finish();
  }

  private finish(): void {
    void this.loaderToShow?.dismiss();
  }
}
