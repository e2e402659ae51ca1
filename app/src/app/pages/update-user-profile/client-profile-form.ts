import type { TextParts } from '../../api/multipart-form';
import { firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/** The client profile editor's fields, as edited. */
export interface ClientProfileFields {
  id: string;
  fullName: string;
  password: string;
}

/** The notice of the failing check, or null: only the name is required (spaces pass). */
export function clientProfileProblem(fields: ClientProfileFields): string | null {
  return firstFailingCheck([[fields.fullName === '', messages.requiredFullName]]);
}

/** The text parts of "user/update", in the order the service reads them. */
export function clientUpdateParts(fields: ClientProfileFields): TextParts {
  return [
    ['full_name', fields.fullName],
    ['password', fields.password],
    ['id', fields.id],
  ];
}
