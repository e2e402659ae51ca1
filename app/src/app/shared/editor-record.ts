import { Location } from '@angular/common';
import { inject } from '@angular/core';
import type { Params } from '@angular/router';
import { ApiService } from '../api/api.service';
import { AuthService } from '../auth/auth.service';
import { LoaderService } from '../overlays/loader.service';
import { asRecord } from '../api/as-record';
import { flatRecord, handedRecord } from '../shell/handed-record';
import { textParam } from '../shell/query-param';
import { sameId } from '../api/same-id';

export interface EditorRecord {
  /** The signed-in account's id, which the editor changes; empty without a session. */
  id: string;
  /** Its record with every value as text; null without a session or when it cannot be read. */
  record: Promise<Params | null>;
}

/**
 * What an editor starts from: the record its showing screen handed over in the navigation state,
 * or, when there is none (a reload in a native shell, a link), the account's own record read
 * from the service at `address(id)` under a loading indicator. Call it in a field initializer.
 */
export function editorRecord(address: (id: string) => string): EditorRecord {
  const id = String(inject(AuthService).session()?.userId ?? '');
  if (id === '') return { id, record: Promise.resolve(null) };
  const handed = handedRecord(inject(Location).getState());
  if (handed && sameId(textParam(handed, 'id'), id)) return { id, record: Promise.resolve(handed) };
  const api = inject(ApiService);
  const record = inject(LoaderService)
    .run({}, () => api.getData<unknown>(address(id)))
    .then(
      (reply) => flatRecord(asRecord<object>(reply) ?? {}),
      () => null,
    );
  return { id, record };
}
