import { Injectable, inject } from '@angular/core';
import type { Params } from '@angular/router';
import type { Id } from '@bricova/contract';
import { NavController } from '@ionic/angular/nav-controller';

/** The trades, the first screen: where the way back leads from a screen opened by a link. */
export const TRADES_URL = '/categories';

export interface NavigationOptions {
  /** Named text values added to the address (`?code=123456`). */
  queryParams?: Params;
  /** What the screen opened reads from `Location.getState()`: in the history entry, not in the address. */
  state?: Record<string, unknown>;
}

/**
 * The app's moves between screens, by route path and positional parameters:
 * `push('home', 7)` opens home/7 on top of the stack, `replace('login', role)` puts the new
 * screen in place of the current one (going back then skips it), `back()` shows the previous
 * screen as it was left, or the trades from a screen opened by a link. Parameters become path
 * segments as their decimal text, escaped.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);

  push(path: string, ...params: Array<Id | NavigationOptions>): Promise<boolean> {
    const { commands, options } = split(path, params);
    return this.nav.navigateForward(commands, options);
  }

  replace(path: string, ...params: Array<Id | NavigationOptions>): Promise<boolean> {
    const { commands, options } = split(path, params);
    return this.nav.navigateForward(commands, { ...options, replaceUrl: true });
  }

  /** Like `replace`, with the backward transition: for a screen that stands lower in the stack. */
  replaceBack(path: string, ...params: Array<Id | NavigationOptions>): Promise<boolean> {
    const { commands, options } = split(path, params);
    return this.nav.navigateBack(commands, { ...options, replaceUrl: true });
  }

  /** A new stack with this screen alone: nothing to go back to (after an account is deleted). */
  root(path: string): Promise<boolean> {
    return this.nav.navigateRoot(['/' + path]);
  }

  /**
   * One screen back in the stack. A screen opened by a link (a reload, an address typed or
   * shared) has none under it: it goes back to the trades, as Ionic's back buttons do with their
   * default route (see `TRADES_URL` in the screens' templates).
   */
  back(): Promise<boolean> {
    return this.nav.pop().then((popped) => popped || this.nav.navigateBack(TRADES_URL));
  }
}

function split(path: string, params: Array<Id | NavigationOptions>) {
  const ids = params.filter((param): param is Id => typeof param !== 'object');
  const options = params.find((param): param is NavigationOptions => typeof param === 'object') ?? {};
  return { commands: ['/' + path, ...ids.map(String)], options };
}
