import type { HttpInterceptorFn } from '@angular/common/http';
import { bearerTokenInterceptor } from './auth/bearer-token.interceptor';
import { acceptLanguageInterceptor } from './language/accept-language.interceptor';

/** Interceptors of every request the app sends, in order. */
export const httpInterceptors: HttpInterceptorFn[] = [bearerTokenInterceptor, acceptLanguageInterceptor];
