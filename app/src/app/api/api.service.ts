import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { ServiceReply } from '@bricova/contract';
import { firstValueFrom, type Observable } from 'rxjs';
import { extractData, failureValue } from './reply';

/**
 * The app's only way to the service.
 *
 * Each call sends exactly one request at once and returns a Promise of its one outcome:
 * it resolves with a deep copy of the parsed JSON reply, or rejects with the failure value
 * (an HttpErrorResponse for a lost connection, an error status or a body that is not JSON;
 * "server error." when the failure is empty). No time-out, no retry, no cache, and the
 * request is not cancelled when the calling screen is left: the screen still gets the outcome.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  getData<T>(url: string): Promise<T> {
    return settle<T>(this.http.get<unknown>(url));
  }

  /** `data` goes as a JSON body, or as multipart/form-data when it is a FormData. */
  postData<T = ServiceReply>(url: string, data: object | FormData): Promise<T> {
    return settle<T>(this.http.post<unknown>(url, data));
  }
}

function settle<T>(request: Observable<unknown>): Promise<T> {
  return firstValueFrom(request).then(
    (reply) => extractData<T>(reply),
    (error: unknown) => Promise.reject(failureValue(error)),
  );
}
