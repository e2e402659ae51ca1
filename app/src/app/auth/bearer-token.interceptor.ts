import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { UrlsService } from '../api/urls.service';
import { AuthTokenService } from './auth-token.service';

/**
 * Adds `Authorization: Bearer <token>` to the requests for the service while a token is
 * stored. Requests to any other address (pictures on another host, third parties) never see it.
 */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  const token = inject(AuthTokenService).token();
  if (!token || !isServiceRequest(request.url, inject(UrlsService).baseUrl)) return next(request);
  return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};

/**
 * Whether `url` lies under the service's base URL: same origin and a path inside the base
 * path, once both are resolved against the page (the web build's base URL is relative).
 * Resolving first means "/api/../x", "//other.host/api/" and "/apix" are all outside.
 */
export function isServiceRequest(url: string, baseUrl: string, pageUrl: string = document.baseURI): boolean {
  try {
    const base = new URL(baseUrl, pageUrl);
    const target = new URL(url, pageUrl);
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}
