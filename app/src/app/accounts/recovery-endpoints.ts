import { USER } from '@bricova/contract';
import type { UrlsService } from '../api/urls.service';

/** The two operations of one recovery: asking for a code, then setting the new password. */
export interface RecoveryEndpoints {
  resetPassword: string;
  updatePassword: string;
}

/**
 * The client's operations for role "USER", the technician's for every other value: the reverse
 * of the login screen, which sends every role but "TECHNICIEN" to the client's operation.
 */
export function recoveryEndpoints(urls: UrlsService, role: string): RecoveryEndpoints {
  return role === USER
    ? { resetPassword: urls.resetUserPasswordEndpoint, updatePassword: urls.updateUserPasswordEndpoint }
    : { resetPassword: urls.resetTechnicianPasswordEndpoint, updatePassword: urls.updateTechnicianPasswordEndpoint };
}
