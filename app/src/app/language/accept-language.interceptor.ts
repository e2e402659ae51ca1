import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { isServiceRequest } from '../auth/bearer-token.interceptor';
import { UrlsService } from '../api/urls.service';
import { LanguageService } from './language.service';

/**
 * In Arabic, asks the service for its texts in Arabic (trade and governorate names, refusals):
 * `Accept-Language: ar` on every request to it, and on a GET also `lang=ar` in the address, since
 * the service worker keeps replies by their address alone (it ignores `Vary`). In French a request
 * goes out untouched.
 */
export const acceptLanguageInterceptor: HttpInterceptorFn = (request, next) => {
  if (inject(LanguageService).language() !== 'ar' || !isServiceRequest(request.url, inject(UrlsService).baseUrl)) {
    return next(request);
  }
  return next(
    request.clone({
      setHeaders: { 'Accept-Language': 'ar' },
      ...(request.method === 'GET' ? { setParams: { lang: 'ar' } } : {}),
    }),
  );
};
