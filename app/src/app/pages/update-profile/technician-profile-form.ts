import type { Id } from '@bricova/contract';
import type { TextParts } from '../../api/multipart-form';
import { firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';
import { sameId } from '../../api/same-id';

/** The technician profile editor's fields, as edited. */
export interface TechnicianProfileFields {
  id: string;
  fullName: string;
  description: string;
  phone: string;
  password: string;
  categoryId: Id;
  governorateId: Id;
}

/**
 * The notice of the first check that fails, in order: name, phone, description; null when the
 * fields may be sent. Empty means no character at all: spaces pass. Selects and password are free.
 */
export function technicianProfileProblem(fields: TechnicianProfileFields): string | null {
  return firstFailingCheck([
    [fields.fullName === '', messages.requiredFullName],
    [fields.phone === '', messages.requiredPhoneNumber],
    [fields.description === '', messages.requiredDescription],
  ]);
}

/** The text parts of "technicien/update", in the order the service reads them. */
export function technicianUpdateParts(fields: TechnicianProfileFields): TextParts {
  return [
    ['id', fields.id],
    ['full_name', fields.fullName],
    ['description', fields.description],
    ['phone', fields.phone],
    ['password', fields.password],
    ['category_id', fields.categoryId],
    ['gouvernorat_id', fields.governorateId],
  ];
}

/** Option matching of the two selects: ids by value, so the parameter "3" selects the id 3. */
export function compareIds(option: unknown, value: unknown): boolean {
  return sameId(asId(option), asId(value));
}

function asId(value: unknown): Id | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}
