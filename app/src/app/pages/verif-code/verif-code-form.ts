import { firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/** Any typed code passes, spaces included (the service judges it); only an empty one is stopped. */
export function verifCodeProblem(code: string): string | null {
  return firstFailingCheck([[code === '', messages.requiredVerifCode]]);
}
