import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, type RouterStateSnapshot } from '@angular/router';

/** The document's title on the first screen, and on any route without a title of its own. */
export const APP_TITLE = 'Bricova : trouvez un technicien en Tunisie';

/** Each screen's route `title`, followed by the app's name: "Connexion – Bricova". */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const screen = this.buildTitle(snapshot);
    this.title.setTitle(screen ? `${screen} – Bricova` : APP_TITLE);
  }
}
