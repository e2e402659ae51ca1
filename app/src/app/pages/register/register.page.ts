import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { type CategoryRecord, type GovernorateRecord, type Id, TECHNICIEN } from '@bricova/contract';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { CatalogueListsService, type CatalogueListsHost } from '../../accounts/catalogue-lists.service';
import { RegistrationService } from '../../accounts/registration.service';
import { formPasses } from '../../forms/form-checks';
import { FieldDirective } from '../../forms/field.directive';
import { LanguageService } from '../../language/language.service';
import { GlobalService } from '../../overlays/global.service';
import type { LoadingIndicator } from '../../overlays/loader.service';
import { BackArrowRowComponent } from '../../shared/back-arrow-row.component';
import { NavigationService } from '../../shell/navigation.service';
import { SingleSubmission } from '../../forms/single-submission';
import { UrlsService } from '../../api/urls.service';
import { technicianRegistrationProblem } from './technician-registration-form';

/** The request of "technicien/register", its fields in the order the service reads them. */
interface TechnicianRegistration {
  full_name: string;
  phone: string;
  description: string;
  email: string;
  password: string;
  category_id: Id;
  gouvernorat_id: Id;
}

/**
 * A technician creates his account and public profile: name, trade, governorate, e-mail,
 * password, phone and description. The trades and governorates load on creation; success
 * leads to the technician login, not signed in.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInput, FieldDirective, IonSelect, IonSelectOption, IonTextarea, IonButton, BackArrowRowComponent],
})
export class RegisterPage implements CatalogueListsHost {
  protected readonly t = inject(LanguageService).texts;
  private readonly urls = inject(UrlsService);
  private readonly registration = inject(RegistrationService);
  private readonly nav = inject(NavigationService);
  private readonly global = inject(GlobalService);

  readonly fullName = signal('');
  /** The chosen ids, as the service gave them; the empty text while nothing is chosen. */
  readonly categoryId = signal<Id | ''>('');
  readonly governorateId = signal<Id | ''>('');
  readonly email = signal('');
  readonly password = signal('');
  readonly phone = signal('');
  readonly description = signal('');
  readonly categories = signal<CategoryRecord[]>([]);
  readonly governorates = signal<GovernorateRecord[]>([]);
  categoriesLoaded = false;
  governoratesLoaded = false;
  loaderToShow?: LoadingIndicator;
  /** "S'inscrire" sends one request per press, until its reply. */
  readonly submission = new SingleSubmission();


  constructor() {
    // Once per screen: a failed list stays empty until the screen is opened anew.
    void inject(CatalogueListsService).load(this);
  }

  register(): Promise<void> {
    return this.submission.submit(() => {
      if (!this.checkForm()) return;
      return this.performRegister({
        full_name: this.fullName(),
        phone: this.phone(),
        description: this.description(),
        email: this.email(),
        password: this.password(),
        category_id: this.categoryId(),
        gouvernorat_id: this.governorateId(),
      });
    });
  }

  checkForm(): boolean {
    return formPasses(this.global, technicianRegistrationProblem({
      fullName: this.fullName(),
      categoryId: this.categoryId(),
      governorateId: this.governorateId(),
      email: this.email(),
      password: this.password(),
      phone: this.phone(),
      description: this.description(),
    }));
  }

  performRegister(data: TechnicianRegistration): Promise<void> {
    return this.registration.register(this, this.urls.registerTechnicianEndpoint, data, TECHNICIEN);
  }

  /** A choice from a select, kept as the option's own id. */
  protected chosenId(value: unknown): Id | '' {
    return typeof value === 'number' || typeof value === 'string' ? value : '';
  }

  onBackButtonClicked(): void {
    void this.nav.replaceBack('login', TECHNICIEN);
  }
}
