import { Injectable, effect, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, type RouterStateSnapshot } from '@angular/router';
import type { Texts } from './language/texts';
import { LanguageService } from './language/language.service';

/** A route's `title`: the name of its screen's title among the texts (`title: 'login' satisfies ScreenTitle`). */
export type ScreenTitle = keyof Texts['titles'];

/**
 * Each screen's route `title`, followed by the app's name: "Connexion – Bricova"; the app's own
 * title on the first screen and on any route without one. Written again when the language changes.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly texts = inject(LanguageService).texts;
  private screen: string | undefined;

  constructor() {
    super();
    effect(() => this.write(this.texts()));
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.screen = this.buildTitle(snapshot);
    this.write(this.texts());
  }

  private write(texts: Texts): void {
    // Before the other screens' texts have come, only the first screen (without a title) shows.
    const name = this.screen === undefined ? undefined : (texts.titles[this.screen as ScreenTitle] as string | undefined);
    this.title.setTitle(name ? texts.screenTitle(name) : texts.appTitle);
  }
}
