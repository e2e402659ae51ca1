/*
 * Checks that an e-mail survives the recovery routes unchanged, first as a query parameter, then
 * as a path segment. The real router and NavigationService run over an empty component, and the
 * values are read back from the route snapshot.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { NavigationService } from '../../shell/navigation.service';
import { textParam } from '../../shell/query-param';

@Component({ template: '' })
class Screen {}

/** The deepest route the router shows, as a screen reads it. */
function shown(router: Router): ActivatedRouteSnapshot {
  let route = router.routerState.snapshot.root;
  // Path parameters belong to the matched child route, so reading them from the root would find
  // nothing.
  while (route.firstChild) route = route.firstChild;
  return route;
}

describe('the e-mail on its way through the recovery routes', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'verif-code', component: Screen },
          { path: 'update-password/:role/:email', component: Screen },
        ]),
      ],
    });
  });

  // The plus signs matter most: in a query string an unescaped `+` is commonly decoded as a space,
  // which would alter the address.
  it.each(['amel+bricova.ben.salah@mail.exemple.tn', 'a+b+c@d.e.f.tn', 'x_y-z@exemple.tn'])(
    'comes back exactly as typed: %s',
    async (email) => {
      const router = TestBed.inject(Router);
      const nav = TestBed.inject(NavigationService);

      await nav.replace('verif-code', { queryParams: { userRole: 'USER', email } });
      expect(textParam(shown(router).queryParams, 'email')).toBe(email);
      expect(textParam(shown(router).queryParams, 'userRole')).toBe('USER');

      // Role and e-mail follow the order of the path's `:role/:email`. The spaces around the code
      // must survive too.
      await nav.replace('update-password', 'USER', email, { queryParams: { code: ' 042917 ' } });
      // Calls shown anew each time, since a navigation replaces the router's snapshot.
      const check = () => {
        expect(shown(router).paramMap.get('email')).toBe(email);
        expect(shown(router).paramMap.get('role')).toBe('USER');
        expect(textParam(shown(router).queryParams, 'code')).toBe(' 042917 ');
      };
      check();

      // The same address read back from the address bar, as after a reload.
      await router.navigateByUrl(router.url);
      check();
    },
  );
});
