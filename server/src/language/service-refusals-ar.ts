import { PORTFOLIO_MAX_PICTURES } from '../portfolio/portfolio-limit.js';
import type { SERVICE_REFUSALS } from './service-refusals.js';

/** SERVICE_REFUSALS in Arabic, key for key. */
export const SERVICE_REFUSALS_AR: { readonly [key in keyof typeof SERVICE_REFUSALS]: string } = {
  tooManyAttempts: 'محاولات كثيرة جدًا. يرجى إعادة المحاولة بعد بضع دقائق.',
  mailNotSent: 'تعذّر إرسال البريد الإلكتروني. يرجى إعادة المحاولة بعد بضع دقائق.',
  wrongPassword: 'كلمة العبور غير صحيحة.',
  ownProfileReview: 'لا يمكنكم تقييم ملفكم الشخصي.',
  reportOwnReview: 'لا يمكنكم الإبلاغ عن تقييمكم.',
  reportAlreadySent: 'سبق أن أبلغتم عن هذا التقييم.',
  portfolioFull: `بلغ معرض أعمالكم الحدّ الأقصى من الصور (${PORTFOLIO_MAX_PICTURES}): يرجى حذف صورة لإضافة أخرى`,
};
