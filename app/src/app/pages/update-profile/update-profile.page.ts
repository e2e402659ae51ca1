/*
 * Keeps the technician's editable fields as signals, fills them when the record arrives, and gives
 * a `ProfileEditor` the callbacks that check and collect them. The page is itself the host handed
 * to the catalogue service, which is why it carries the two lists and their loaded flags. The
 * check and the request parts both go through `fields()`, so each sees the values at the moment of
 * its call. Picking a photo and submitting are passed on to the editor.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { Params } from '@angular/router';
import type { CategoryRecord, GovernorateRecord, Id } from '@bricova/contract';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CatalogueListsService, type CatalogueListsHost } from '../../accounts/catalogue-lists.service';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import type { LoadingIndicator } from '../../overlays/loader.service';
import { editorRecord } from '../../shared/editor-record';
import { ProfileEditor } from '../../shared/profile-editor';
import { ProfilePictureComponent } from '../../shared/profile-picture.component';
import { textParam } from '../../shell/query-param';
import { UrlsService } from '../../api/urls.service';
import {
  compareIds,
  technicianProfileProblem,
  technicianUpdateParts,
  type TechnicianProfileFields,
} from './technician-profile-form';

/**
 * The signed-in technician's editor of his public profile, started from the record he was shown
 * (or, after a reload, his record as the service has it).
 */
@Component({
  selector: 'app-update-profile',
  templateUrl: './update-profile.page.html',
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
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonFooter,
    IonRippleEffect,
    ProfilePictureComponent,
  ],
})
export class UpdateProfilePage implements CatalogueListsHost {
  protected readonly t = inject(LanguageService).texts;
  private readonly global = inject(GlobalService);
  private readonly urls = inject(UrlsService);

  /**
   * Stays below `urls`: field initializers run from top to bottom, and this callback reads
   * `this.urls`.
   */
  private readonly start = editorRecord((id) => this.urls.technicianById(id));
  /**
   * Known at once, while the record itself is a promise; the editor below needs the id during
   * construction.
   */
  private readonly id = this.start.id;
  readonly fullName = signal('');
  readonly description = signal('');
  readonly phone = signal('');
  /**
   * Both ids start as empty text and, once filled from the record, are still text.
   */
  readonly categoryId = signal<Id>('');
  readonly governorateId = signal<Id>('');
  readonly password = signal('');

  readonly categories = signal<CategoryRecord[]>([]);
  readonly governorates = signal<GovernorateRecord[]>([]);
  categoriesLoaded = false;
  governoratesLoaded = false;
  loaderToShow?: LoadingIndicator;
  /**
   * The ids filled from the record are text, while an option's id may be a number, so strict
   * equality would miss the match of "3" with 3.
   */
  readonly compareWith = compareIds;

  /**
   * `destination` is built once, here, so `id` must be declared above. The callbacks are arrow
   * functions, which keeps `this` on the page when the editor calls them.
   */
  readonly editor = new ProfileEditor({
    endpoint: this.urls.updateTechnicianProfileEndpoint,
    destination: ['user-details', this.id],
    checkForm: () => this.checkForm(),
    // Collected anew on each call, so edits made after construction are in the parts.
    parts: () => technicianUpdateParts(this.fields()),
    logUnresolvedCopy: false,
  });

  constructor() {
    // `inject` works here because a constructor runs in the injection context. The load is not
    // awaited, so the lists and the record may arrive in either order.
    void inject(CatalogueListsService).load(this);
    // Without a record the fields keep their empty initial values.
    void this.start.record.then((record) => record && this.fill(record));
  }

  /** The fields as the record has them (every value is text). */
  private fill(record: Params): void {
    // The password is not among the values filled in: it stays empty until one is typed.
    this.fullName.set(textParam(record, 'full_name'));
    this.description.set(textParam(record, 'description'));
    this.phone.set(textParam(record, 'phone'));
    this.categoryId.set(textParam(record, 'category_id'));
    // The key is spelled "gouvernorat_id" here and in `technicianUpdateParts`, unlike the property
    // name.
    this.governorateId.set(textParam(record, 'gouvernorat_id'));
    this.editor.showRecordPicture(textParam(record, 'image'));
  }

  checkForm(): boolean {
    // The problem is a notice or null; `formPasses` turns it into the boolean that the editor's
    // callback returns.
    return formPasses(this.global, technicianProfileProblem(this.fields()));
  }

  getPicture(): Promise<void> {
    return this.editor.getPicture();
  }

  update(): Promise<void> {
    return this.editor.update();
  }

  /**
   * A plain copy of the current signal values. An untouched password is passed on as empty text,
   * not left out.
   */
  private fields(): TechnicianProfileFields {
    return {
      id: this.id,
      fullName: this.fullName(),
      description: this.description(),
      phone: this.phone(),
      password: this.password(),
      categoryId: this.categoryId(),
      governorateId: this.governorateId(),
    };
  }
}
