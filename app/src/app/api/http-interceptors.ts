import type { HttpInterceptorFn } from '@angular/common/http';

/**
 * Interceptors of every request the app sends, in order. The bearer-token interceptor
 * (Authorization header from the stored token) belongs here.
 */
export const httpInterceptors: HttpInterceptorFn[] = [];
