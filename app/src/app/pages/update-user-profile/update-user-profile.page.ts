/*
 * Keeps the client's name and password as signals, fills the name and picture when the account
 * record arrives, and leaves picking a photo and submitting to a `ProfileEditor`. The editor calls
 * back into the page for the check and for the request parts, and both read the same `fields()`
 * copy.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { Params } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import { editorRecord } from '../../shared/editor-record';
import { ProfileEditor } from '../../shared/profile-editor';
import { ProfilePictureComponent } from '../../shared/profile-picture.component';
import { textParam } from '../../shell/query-param';
import { UrlsService } from '../../api/urls.service';
import { clientProfileProblem, clientUpdateParts, type ClientProfileFields } from './client-profile-form';

/** The signed-in client's editor of his name, password and photo. */
@Component({
  selector: 'app-update-user-profile',
  templateUrl: './update-user-profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    FieldDirective,
    IonFooter,
    IonRippleEffect,
    ProfilePictureComponent,
  ],
})
export class UpdateUserProfilePage {
  protected readonly t = inject(LanguageService).texts;
  private readonly global = inject(GlobalService);
  private readonly urls = inject(UrlsService);

  /**
   * Stays below `urls`, which its callback reads; field initializers run in the order they are
   * written.
   */
  private readonly start = editorRecord((id) => this.urls.userAccount(id));
  /**
   * Available before the record is, so the editor can be built with its destination straight away.
   */
  private readonly id = this.start.id;
  readonly fullName = signal('');
  readonly password = signal('');

  /**
   * The id in `destination` is read once, during construction, while `checkForm` and `parts` read
   * the signals each time they are called.
   */
  readonly editor = new ProfileEditor({
    endpoint: this.urls.updateUserProfileEndpoint,
    destination: ['account-user', this.id],
    checkForm: () => this.checkForm(),
    parts: () => clientUpdateParts(this.fields()),
    logUnresolvedCopy: true,
  });

  constructor() {
    // A constructor cannot wait, so the page exists with an empty name until the promise settles.
    void this.start.record.then((record) => {
      // With no record, the name stays empty and no picture is handed to the editor.
      if (!record) return;
      // Only the name and the picture come from the record; the password starts empty and holds
      // only what is typed.
      this.fullName.set(textParam(record, 'full_name'));
      this.editor.showRecordPicture(textParam(record, 'image'));
    });
  }

  checkForm(): boolean {
    // Only the name can fail: an empty one gives a notice, while an empty password passes.
    return formPasses(this.global, clientProfileProblem(this.fields()));
  }

  getPicture(): Promise<void> {
    return this.editor.getPicture();
  }

  update(): Promise<void> {
    return this.editor.update();
  }

  private fields(): ClientProfileFields {
    // An empty password still goes into the parts, as empty text.
    return { id: this.id, fullName: this.fullName(), password: this.password() };
  }
}
