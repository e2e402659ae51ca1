/*
 * A one-page Ionic app that `buildBaseline` builds and `bundle.mjs` measures beside the product.
 * The root component holds the router outlet, and the single route shows one page with a header
 * and a paragraph. Its compressed size is the divisor of the reported gzip ratio, so code added
 * here lowers the product's ratio without the product getting smaller.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Accueil</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>Une page.</p></ion-content>
  `,
})
class HomePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class AppComponent {}

// The empty path loads `HomePage` eagerly, so the page counts among the initial scripts. The catch
// logs a failed start, which would otherwise be an unhandled rejection.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: HomePage }]),
  ],
}).catch((error: unknown) => console.error(error));
