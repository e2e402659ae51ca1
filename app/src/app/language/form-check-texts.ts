import type { FormChecks } from '@bricova/contract';

/**
 * The texts of the checks the app makes before sending that the service makes too, under the
 * names the screens use: taken from the contract, in the language given, so that the app's
 * complaint is the service's.
 */
export const formCheckTexts = (checks: FormChecks) => ({
  requiredFullName: checks.missingName,
  requiredProfession: checks.missingCategory,
  requiredGovernorate: checks.missingGovernorate,
  requiredEmail: checks.missingEmail,
  requiredPassword: checks.missingPassword,
  requiredPhoneNumber: checks.missingPhone,
  requiredDescription: checks.missingDescription,
  emailFormatError: checks.invalidEmail,
});
