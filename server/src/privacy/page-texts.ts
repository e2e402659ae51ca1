/*
 * Holds the fixed wording of the service's own HTML pages, one complete set per language. The page
 * builders pick a set by the page's language, and the deletion route takes its two form refusals
 * from the same set. Texts such as deletionIntro go into the HTML as they stand, so they must hold
 * no character that has a meaning in markup.
 */
import type { Language } from '@bricova/contract';

/** The texts of the service's own pages (the policy's, the deletion form's and its answer). */
export interface PageTexts {
  /** Written right to left. */
  rtl: boolean;
  /** This language's name in itself, on the control that switches to it. */
  name: string;
  /**
   * Serves as the deletion page's title, as its submit button and as the link to it under the
   * policy, so it has to read well in all three places.
   */
  deleteAccount: string;
  deletionIntro: string;
  accountKind: string;
  technician: string;
  client: string;
  email: string;
  password: string;
  confirm: string;
  privacyPolicy: string;
  deletedTitle: string;
  deleted: string;
  backToApp: string;
  /** The refusals of the deletion form (too many tries is the service's own refusal). */
  incomplete: string;
  /**
   * One text for both causes, so the answer does not tell whether the address or the password was
   * wrong.
   */
  wrongCredentials: string;
}

/**
 * The Record type makes a language without its set, or a set without one of its texts, a compile
 * error. Setting rtl changes more than the page's direction: it also adds the right-to-left style
 * and isolates the addresses in the policy's paragraphs.
 */
export const PAGE_TEXTS: Record<Language, PageTexts> = {
  fr: {
    rtl: false,
    name: 'Français',
    deleteAccount: 'Supprimer mon compte',
    deletionIntro:
      'Connectez-vous pour supprimer votre compte Bricova. La suppression est définitive : votre compte, votre profil, vos photos, votre portfolio et vos évaluations sont effacés, toutes vos sessions sont fermées et un e-mail vous le confirme.',
    accountKind: 'Type de compte',
    technician: 'Technicien',
    client: 'Client',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    confirm: 'Je veux supprimer définitivement mon compte.',
    privacyPolicy: 'Politique de confidentialité',
    deletedTitle: 'Compte supprimé',
    deleted: 'Votre compte a été supprimé. Un e-mail de confirmation a été envoyé à votre adresse.',
    backToApp: 'Retour à Bricova',
    incomplete: 'Choisissez le type de compte, entrez votre adresse e-mail et votre mot de passe, puis cochez la confirmation.',
    wrongCredentials: 'Adresse e-mail ou mot de passe incorrect.',
  },
  ar: {
    rtl: true,
    name: 'العربية',
    deleteAccount: 'حذف حسابي',
    deletionIntro:
      'سجّل الدخول لحذف حسابك على Bricova. الحذف نهائي: يُحذف حسابك وملفّك وصورك وصور أعمالك وتقييماتك، وتُغلق كلّ جلساتك، وتصلك رسالة إلكترونية تؤكّد ذلك.',
    accountKind: 'نوع الحساب',
    technician: 'حرفي',
    client: 'حريف',
    email: 'البريد الإلكتروني',
    password: 'كلمة العبور',
    confirm: 'أريد حذف حسابي نهائيًا.',
    privacyPolicy: 'سياسة الخصوصية',
    deletedTitle: 'تمّ حذف الحساب',
    deleted: 'تمّ حذف حسابك. أُرسلت رسالة تأكيد إلى عنوان بريدك الإلكتروني.',
    backToApp: 'العودة إلى Bricova',
    incomplete: 'اختر نوع الحساب، وأدخل بريدك الإلكتروني وكلمة العبور، ثم حدّد خانة التأكيد.',
    wrongCredentials: 'البريد الإلكتروني أو كلمة العبور غير صحيحة.',
  },
};
