/*
 * Supplies the Arabic wording under the same `Texts` type as `wholeFrench`, so a screen reads
 * either language by the same keys. Fixed wording is a plain string; a text that takes a value is
 * a function. Those functions wrap names and places in `isolated`, and leave counted nouns to
 * `arabicCount`, which picks the form the number calls for. Refusals the service can also give are
 * taken from the contract rather than written again here.
 */
import { arabicCount, PROFILE_NOT_AVAILABLE_AR, REFUSALS_AR, REVIEW_NOT_AVAILABLE_AR } from '@bricova/contract';
import { formCheckTexts } from './form-check-texts';
import type { Texts } from './texts';

/** Unicode's first-strong isolate around a value typed by someone, for texts that cannot hold a <bdi>. */
const isolated = (text: string | null | undefined) => `\u2068${text ?? ''}\u2069`;

/**
 * Every text of the app in Arabic (Modern Standard Arabic as Tunisia's public services write it:
 * "كلمة العبور", "ولاية", "حريف"). Fetched only once Arabic is chosen.
 */
export const arabic: Texts = {
  lang: 'ar',
  englishLang: null,
  otherLanguage: { name: 'Français', lang: 'fr' },

  appTitle: 'Bricova: ابحث عن حرفي في تونس',
  // Same order as in French: the screen's title, then the brand in Latin letters. It has no Arabic
  // of its own, so the tests that look for untranslated texts leave it out.
  screenTitle: (screen) => `${screen} – Bricova`,
  loading: 'جارٍ التحميل...',
  offline: 'أنت غير متصل بالإنترنت.',
  back: 'رجوع',
  signOut: 'تسجيل الخروج',
  privacyPolicy: 'سياسة الخصوصية',
  logo: 'Bricova',

  titles: {
    governorates: 'اختر ولايتك',
    technicians: 'الحرفيون',
    profile: 'ملف الحرفي',
    login: 'تسجيل الدخول',
    technicianRegistration: 'تسجيل حرفي',
    clientRegistration: 'تسجيل حريف',
    account: 'حسابي',
    editProfile: 'تعديل معطياتك',
    picture: 'صورة من الأعمال',
    welcome: 'اختر نوع حسابك',
    forgottenPassword: 'نسيت كلمة العبور',
    newPassword: 'كلمة عبور جديدة',
    verificationCode: 'رمز التحقق',
    about: 'حول التطبيق',
    privacy: 'سياسة الخصوصية',
  },

  trades: {
    account: 'حسابي',
    about: 'حول التطبيق',
    caption: 'اختر الخدمة التي تحتاجها',
    offline: 'أنت غير متصل بالإنترنت. ستظهر الخدمات عند عودة الاتصال.',
  },

  welcome: { technician: 'حرفي', client: 'مستعمل' },

  search: { label: 'البحث عن حرفي', placeholder: 'بحث', clear: 'مسح' },

  profile: {
    tabs: { about: 'نبذة', reviews: 'التقييمات', photos: 'الأعمال' },
    profession: 'المهنة',
    phone: 'الهاتف',
    address: 'العنوان',
    email: 'البريد الإلكتروني',
    description: 'الوصف',
    addPicture: 'إضافة صورة',
    call: 'اتصال',
    edit: 'تعديل',
    rate: 'تقييم',
    rateDialog: 'تقييم الحرفي',
    answerDialog: 'الرد على التقييم',
    technicianAnswer: 'رد الحرفي',
    answer: 'رد',
    changeAnswer: 'تعديل الرد',
    // The sentence runs right to left while the name may be in Latin letters. The isolate lets the
    // name take its own direction without moving the words around it. A null or undefined name
    // becomes an empty isolate, so neither word is ever printed.
    answerTo: (name) => `الرد على ${isolated(name)}`,
    changeAnswerTo: (name) => `تعديل الرد على ${isolated(name)}`,
  },

  report: {
    report: 'إبلاغ',
    // Does not test the name: without one the sentence ends in an empty isolate, whereas `heading`
    // has a separate wording for that case.
    reportOf: (name) => `الإبلاغ عن تقييم ${isolated(name)}`,
    // An empty string counts as no name here, like null and undefined, since all three are falsy.
    // The heading then says "reporting the review" instead of stopping after "the review of".
    heading: (name) => (name ? `الإبلاغ عن تقييم ${isolated(name)}` : 'الإبلاغ عن التقييم'),
    reasons: {
      abuse: 'كلام مسيء أو تهديد',
      fake: 'تقييم مزيّف',
      'personal-data': 'معلومات شخصية',
      'off-topic': 'إشهار أو خروج عن الموضوع',
      other: 'سبب آخر',
    },
    details: 'تفاصيل (اختياري)',
    send: 'إرسال',
    reasonRequired: 'الرجاء اختيار سبب',
    sent: 'شكرًا، تم إرسال بلاغك.',
    reviewGone: REVIEW_NOT_AVAILABLE_AR,
    profileGone: PROFILE_NOT_AVAILABLE_AR,
  },

  stars: {
    choice: 'التقييم',
    // `rating` comes already written as text and is inserted as it stands; `count` is the number
    // it is out of. With '4' and 5 the result reads "التقييم: 4 من 5".
    rating: (rating, count) => `التقييم: ${rating} من ${count}`,
    // The order of the four forms matters: one, two, the plural for a few, then the singular used
    // with larger numbers. The first two stand without a figure because the word already says how
    // many: 1 gives "نجمة واحدة" and 2 gives "نجمتان", while 5 gives "5 نجوم" and 11 gives "11
    // نجمة".
    star: (stars) => arabicCount(stars, ['نجمة واحدة', 'نجمتان', 'نجوم', 'نجمة']),
  },

  signIn: {
    email: 'البريد الإلكتروني',
    password: 'كلمة العبور',
    login: 'دخول',
    forgotPassword: 'نسيت كلمة العبور؟',
    or: 'أو',
    register: 'إنشاء حساب',
  },

  fields: {
    name: 'الاسم',
    email: 'البريد الإلكتروني',
    password: 'كلمة العبور',
    confirmPassword: 'تأكيد كلمة العبور',
    phone: 'الهاتف',
    description: 'الوصف',
    trade: 'اختصاصك',
    governorate: 'ولايتك',
    choose: 'اختر',
    ok: 'تأكيد',
    cancel: 'إلغاء',
    code: 'رمز التحقق',
    profilePicture: 'صورة الحساب',
    changePicture: 'تغيير الصورة',
    selectOk: 'تأكيد',
  },

  forms: {
    register: 'التسجيل',
    send: 'إرسال',
    update: 'تحديث',
    saveProfile: 'حفظ التعديلات',
  },

  account: { name: 'الاسم:', email: 'البريد الإلكتروني:', edit: 'تعديل' },

  about: { line: 'صمّمه وطوّره فريق Bricova' },

  privacy: {
    unavailable: 'يتعذّر عرض سياسة الخصوصية حاليًا. أعد المحاولة عند عودة الاتصال.',
  },

  review: {
    comment: 'تعليقك',
    note: 'التقييم:',
    confirm: 'تأكيد',
    added: 'تمت إضافة التقييم بنجاح',
  },

  reviewAnswer: {
    label: 'ردّك',
    save: 'حفظ',
    remove: 'حذف الرد',
    required: 'يجب كتابة رد',
    saved: 'تم حفظ الرد',
    removed: 'تم حذف الرد',
  },

  picture: {
    alt: 'صورة من الأعمال',
    delete: 'حذف',
    deleteDialog: 'حذف الصورة',
    deleteQuestion: 'هل تريد فعلًا حذف هذه الصورة؟',
    no: 'لا',
    yes: 'نعم',
  },

  ownData: {
    heading: 'معطياتي',
    export: 'تنزيل معطياتي',
    exportMessage: 'ملف يضم كل ما يحفظه Bricova عنك. أكّد بكلمة العبور.',
    exportConfirm: 'تنزيل',
    delete: 'حذف حسابي',
    deleteQuestion: 'حذف حسابي؟',
    deleteMessage: 'سيُحذف حسابك وصورك وتقييماتك نهائيًا. أكّد بكلمة العبور.',
    deleteConfirm: 'حذف',
    password: 'كلمة العبور',
    cancel: 'إلغاء',
    passwordNeeded: 'أدخل كلمة العبور للتأكيد.',
    deleted: 'تم حذف حسابك.',
    // Isolated like the names: slashes, dots or Latin letters in `where` would otherwise be laid
    // out together with the Arabic before them.
    saved: (where) => `تم حفظ معطياتك: ${isolated(where)}`,
  },

  tooManyAttempts: {
    someMinutes: 'محاولات كثيرة. أعد المحاولة بعد بضع دقائق.',
    // Up to 120 the wait is told in minutes, beyond that in hours rounded up, so that nobody is
    // told to come back too early: 121 / 60 is a little over 2 and becomes "3 ساعات". The duals
    // end in ين ("دقيقتين", "ساعتين") because they follow the preposition "بعد"; the star label's
    // "نجمتان" stands alone and keeps the other ending. The full stop sits outside the inserted
    // part, so it closes the sentence in both cases.
    wait: (minutes) =>
      `محاولات كثيرة. أعد المحاولة بعد ${
        minutes <= 120
          ? arabicCount(minutes, ['دقيقة', 'دقيقتين', 'دقائق', 'دقيقة'])
          : arabicCount(Math.ceil(minutes / 60), ['ساعة', 'ساعتين', 'ساعات', 'ساعة'])
      }.`,
  },

  // The checks of the forms; those the service makes too come from the contract.
  checks: {
    ...formCheckTexts(REFUSALS_AR),
    requiredPasswordConfirmation: 'يرجى تأكيد كلمة العبور',
    passwordsMismatch: 'كلمتا العبور غير متطابقتين',
    requiredVerifCode: 'يجب إدخال الرمز الذي وصلك عبر البريد الإلكتروني',
    requiredComment: 'يجب إضافة تعليق',
    requiredNote: 'يجب اختيار عدد النجوم لإتمام تقييمك',
    codeIncorrect: 'رمز التحقق غير صحيح',
    sendEmailError: 'تعذّر إرسال البريد الإلكتروني',
    updatePasswordError: 'تعذّر تغيير كلمة العبور',
    emailOrPasswordInvalid: 'البريد الإلكتروني أو كلمة العبور غير صحيحة.',
    registrationRefused: 'لم يتم التسجيل، الرجاء إعادة المحاولة.',
  },

  notices: {
    passwordUpdated: 'تم تغيير كلمة العبور بنجاح',
    noReview: 'لا توجد تقييمات حاليًا.',
    noPicture: 'لا توجد صور حاليًا.',
    noTechnician: 'لا يوجد حرفيون',
    offlineGovernorates: 'أنت غير متصل بالإنترنت. ستظهر الولايات عند عودة الاتصال.',
    offlineList: 'أنت غير متصل بالإنترنت. ستظهر هذه القائمة عند عودة الاتصال.',
    offlineProfile: 'أنت غير متصل بالإنترنت. سيظهر هذا الملف عند عودة الاتصال.',
    accountCreated: 'تم التسجيل بنجاح',
    accountUpdated: 'تم تعديل معطياتك بنجاح',
    imageUploaded: 'تم حفظ الصورة بنجاح',
    imageDeleted: 'تم حذف الصورة بنجاح',
  },
};
