import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../api/api.service';
import type { TechnicienRecord } from '../../api/records';
import { SharedModule } from '../../app.shared.module';
import { STAR_SIZE } from '../../shared/star-rating.component';
import { GlobalService } from '../../providers/global.service';
import { LoaderService, type LoadingIndicator } from '../../providers/loader.service';
import { NavigationService } from '../../providers/navigation.service';
import { asList } from '../../utils/as-list';
import { UrlsService } from '../../utils/urls.service';
import { TechnicianSearch } from './technician-search';

/** The technicians of one trade in one governorate, narrowed by name on the device. */
@Component({
  selector: 'app-list-user',
  templateUrl: './list-user.page.html',
  styleUrl: './list-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSearchbar, IonContent, IonCard, SharedModule],
})
export class ListUserPage {
  private readonly api = inject(ApiService);
  private readonly urls = inject(UrlsService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavigationService);
  protected readonly global = inject(GlobalService);
  protected readonly starSize = STAR_SIZE.small;

  private readonly params = inject(ActivatedRoute).snapshot.paramMap;
  readonly governorateId: string = this.params.get('gov') ?? '';
  readonly categoryId: string = this.params.get('category') ?? '';

  readonly users = signal<TechnicienRecord[]>([]);
  readonly filterUsers = signal<TechnicienRecord[]>([]);
  readonly searchTerm = signal('');
  readonly dataLoaded = signal(false);
  loaderToShow?: LoadingIndicator;
  private search = new TechnicianSearch([]);

  constructor() {
    // Loaded once per screen: coming back from a profile keeps the list and the search.
    void this.getTechniciens(this.governorateId, this.categoryId);
  }

  getTechniciens(governorateId: string, categoryId: string): Promise<void> {
    return this.loader
      .run(this, () => this.api.getData<unknown>(this.urls.techniciens(categoryId, governorateId)))
      .then(
        (reply) => {
          this.dataLoaded.set(true);
          const users = asList<TechnicienRecord>(reply);
          this.users.set(users);
          this.search = new TechnicianSearch(users);
          this.onSearch();
        },
        () => this.dataLoaded.set(true),
      );
  }

  onSearchInput(event: SearchbarCustomEvent): void {
    this.searchTerm.set(event.detail.value ?? '');
    this.onSearch();
  }

  onSearch(): void {
    this.filterUsers.set(this.setFilteredItems(this.searchTerm()));
  }

  setFilteredItems(searchTerm: string): TechnicienRecord[] {
    return this.search.filter(searchTerm);
  }

  navigate(user: TechnicienRecord): void {
    void this.nav.push('user-details', user.id);
  }
}
