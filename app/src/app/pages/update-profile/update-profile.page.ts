import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
import type { CategoryRecord, GovernorateRecord, Id } from '../../api/records';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { GlobalService } from '../../overlays/global.service';
import type { LoadingIndicator } from '../../overlays/loader.service';
import { ProfileEditor } from '../../shared/profile-editor';
import { ProfilePictureComponent } from '../../shared/profile-picture.component';
import { textParam } from '../../utils/query-param';
import { UrlsService } from '../../utils/urls.service';
import {
  compareIds,
  technicienProfileProblem,
  technicienUpdateParts,
  type TechnicienProfileFields,
} from './technicien-profile-form';

/** The signed-in technician's editor of his public profile, started from the record he was shown. */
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
  private readonly global = inject(GlobalService);
  private readonly urls = inject(UrlsService);

  /** The technician's record, as the profile screen passed it (every value is text). */
  readonly user = inject(ActivatedRoute).snapshot.queryParams;
  private readonly id = textParam(this.user, 'id');
  readonly fullName = signal(textParam(this.user, 'full_name'));
  readonly description = signal(textParam(this.user, 'description'));
  readonly phone = signal(textParam(this.user, 'phone'));
  readonly categoryId = signal<Id>(textParam(this.user, 'category_id'));
  readonly gouvernorateId = signal<Id>(textParam(this.user, 'gouvernorat_id'));
  readonly password = signal('');

  readonly categories = signal<CategoryRecord[]>([]);
  readonly governorates = signal<GovernorateRecord[]>([]);
  categoriesLoaded = false;
  governoratesLoaded = false;
  loaderToShow?: LoadingIndicator;
  readonly compareWith = compareIds;

  readonly editor = new ProfileEditor({
    image: textParam(this.user, 'image'),
    endpoint: this.urls.updateTechnicienProfileEndpoint,
    destination: ['user-details', this.id],
    checkForm: () => this.checkForm(),
    parts: () => technicienUpdateParts(this.fields()),
    logUnresolvedCopy: false,
  });

  constructor() {
    void inject(CatalogueListsService).load(this);
  }

  checkForm(): boolean {
    return formPasses(this.global, technicienProfileProblem(this.fields()));
  }

  getPicture(): Promise<void> {
    return this.editor.getPicture();
  }

  update(): Promise<void> {
    return this.editor.update();
  }

  private fields(): TechnicienProfileFields {
    return {
      id: this.id,
      fullName: this.fullName(),
      description: this.description(),
      phone: this.phone(),
      password: this.password(),
      categoryId: this.categoryId(),
      gouvernorateId: this.gouvernorateId(),
    };
  }
}
