import { FIELD_LIMITS, PASSWORD_MIN_LENGTH } from './field-limits.js';
import type { REFUSALS } from './refusals.js';

/**
 * The account forms' refusals in Arabic, key for key. A module of its own, so that a French
 * screen's script never carries them. The limits are written as a count of characters, which
 * keeps the noun's form the same whatever the number.
 */
export const REFUSALS_AR: { readonly [key in keyof typeof REFUSALS]: string } = {
  missingName: 'يرجى إدخال الاسم',
  missingEmail: 'يرجى إدخال البريد الإلكتروني',
  missingPassword: 'يرجى إدخال كلمة العبور',
  missingPhone: 'يرجى إدخال رقم الهاتف',
  missingDescription: 'يرجى إضافة وصف',
  missingCategory: 'يرجى اختيار المهنة',
  missingGovernorate: 'يرجى اختيار الولاية',
  invalidEmail: 'يرجى إدخال بريد إلكتروني بصيغة صحيحة.',
  nameTooLong: `يجب ألّا يتجاوز عدد أحرف الاسم ${FIELD_LIMITS.fullName}.`,
  emailTooLong: `يجب ألّا يتجاوز عدد أحرف البريد الإلكتروني ${FIELD_LIMITS.email}.`,
  phoneTooLong: `يجب ألّا يتجاوز عدد أحرف رقم الهاتف ${FIELD_LIMITS.phone}.`,
  descriptionTooLong: `يجب ألّا يتجاوز عدد أحرف الوصف ${FIELD_LIMITS.description}.`,
  unknownCategory: 'المهنة غير معروفة.',
  unknownGovernorate: 'الولاية غير معروفة.',
  emailTaken: 'هذا البريد الإلكتروني مستعمل مسبقًا.',
  passwordTooShort: `يجب ألّا يقلّ عدد أحرف كلمة العبور عن ${PASSWORD_MIN_LENGTH}.`,
  passwordTooLong: `يجب ألّا يتجاوز عدد أحرف كلمة العبور ${FIELD_LIMITS.password}.`,
  passwordTooCommon: 'كلمة العبور هذه شائعة جدًا: يرجى اختيار كلمة عبور يصعب تخمينها.',
};

/** REVIEW_NOT_AVAILABLE and PROFILE_NOT_AVAILABLE in Arabic. */
export const REVIEW_NOT_AVAILABLE_AR = 'هذا التقييم لم يعد متاحًا.';
export const PROFILE_NOT_AVAILABLE_AR = 'هذا الملف الشخصي غير متاح.';
