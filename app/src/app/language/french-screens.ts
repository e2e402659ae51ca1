/**
 * The French texts of every screen but the first (french.ts), fetched with those screens: no
 * screen shows before they are there (`LanguageService.screens`). A text with values is a function.
 */
import { FORM_CHECKS, PROFILE_NOT_AVAILABLE, REPORT_REASONS, type ReportReason, REVIEW_NOT_AVAILABLE } from '@bricova/contract';
import { bricovaCredits } from '../../environments/credits';
import { french } from './french';
import { formCheckTexts } from './form-check-texts';
import type { Texts } from './texts';

/** A name as a record gives it: possibly none. */
type Name = string | null | undefined;

export const frenchScreens = {
  /** The `lang` of the English labels of the sign-in screens. */
  englishLang: 'en' as string | null,
  /** Follows a screen's title in the document's title. */
  screenTitle: (screen: string) => `${screen} – Bricova`,
  back: 'Retour',
  signOut: 'Se déconnecter',
  privacyPolicy: 'Politique de confidentialité',

  titles: {
    governorates: 'Sélectionnez votre gouvernorat',
    technicians: 'Techniciens',
    profile: 'Profil du technicien',
    login: 'Connexion',
    technicianRegistration: 'Inscription technicien',
    clientRegistration: 'Inscription client',
    account: 'Mon compte',
    editProfile: 'Modifier vos informations',
    picture: 'Photo du portfolio',
    welcome: 'Choisissez votre profil',
    forgottenPassword: 'Mot de passe oublié',
    newPassword: 'Nouveau mot de passe',
    verificationCode: 'Code de vérification',
    /** The About screen's title, the maker's. */
    about: bricovaCredits.title,
    privacy: 'Politique de confidentialité',
  },

  welcome: { technician: 'TECHNICIEN', client: 'UTILISATEUR' },

  search: { label: 'Rechercher un technicien', placeholder: 'Recherche', clear: 'Effacer' },

  profile: {
    tabs: { about: 'A propos', reviews: 'Evaluation', photos: 'Portfolio' },
    profession: 'Profession:',
    phone: 'Téléphone',
    address: 'Adresse:',
    email: 'Email',
    description: 'Description:',
    addPicture: 'Ajouter une photo',
    call: 'Appeler',
    edit: 'Modifier',
    rate: 'Evaluer',
    rateDialog: 'Evaluer le technicien',
    answerDialog: "Répondre à l'évaluation",
    technicianAnswer: 'Réponse du technicien',
    answer: 'Répondre',
    changeAnswer: 'Modifier la réponse',
    answerTo: (name: Name) => `Répondre à ${name ?? ''}`,
    changeAnswerTo: (name: Name) => `Modifier la réponse à ${name ?? ''}`,
  },

  /** Reporting a review to the moderators; the reasons' labels and what is no longer shown as the service words them. */
  report: {
    report: 'Signaler',
    reportOf: (name: Name) => `Signaler l'avis de ${name ?? ''}`,
    heading: (name: Name) => (name ? `Signaler l'avis de ${name}` : "Signaler l'avis"),
    reasons: Object.fromEntries(REPORT_REASONS.map(({ value, label }) => [value, label])) as Record<ReportReason, string>,
    details: 'Précisions (facultatif)',
    send: 'Envoyer',
    reasonRequired: 'Choisissez un motif',
    sent: 'Merci, votre signalement a été envoyé.',
    reviewGone: REVIEW_NOT_AVAILABLE as string,
    profileGone: PROFILE_NOT_AVAILABLE as string,
  },

  stars: {
    choice: 'Note',
    /** `rating` as written by `ratingText`. */
    rating: (rating: string, count: number) => `Note : ${rating} sur ${count}`,
    star: (stars: number) => (stars === 1 ? '1 étoile' : `${stars} étoiles`),
  },

  /** The sign-in screen's labels, in English in French (`englishLang`). */
  signIn: { email: 'Email', password: 'Password', login: 'LOGIN', forgotPassword: 'FORGOT PASSWORD ?', or: 'OR', register: 'REGISTER' },

  fields: {
    name: 'Nom',
    email: 'Email',
    password: 'Mot de passe',
    confirmPassword: 'Confirmer le mot de passe',
    phone: 'Téléphone',
    description: 'Description',
    trade: 'Votre service',
    governorate: 'Votre gouvernorat',
    choose: 'Sélectionner',
    ok: 'Valider',
    cancel: 'Annuler',
    code: 'Code de vérification',
    profilePicture: 'Photo de profil',
    changePicture: 'Modifier',
    /** The choice's confirmation in the profile editor (Ionic's own word in French). */
    selectOk: 'OK',
  },

  forms: {
    register: "S'inscrire",
    send: 'Envoyer',
    /** In English in French (`englishLang`). */
    update: 'Update',
    saveProfile: 'Modifier vos informations',
  },

  account: { name: 'Nom:', email: 'Email:', edit: 'Modifier' },

  about: { line: bricovaCredits.line },

  privacy: {
    unavailable: 'La politique de confidentialité ne peut pas s’afficher pour le moment. Réessayez dès le retour du réseau.',
  },

  review: {
    /** In English in French (`englishLang`). */
    comment: 'Comment',
    note: 'Note:',
    confirm: 'Confirmer',
    added: 'Evaluation ajouté avec succès',
  },

  reviewAnswer: {
    label: 'Votre réponse',
    save: 'Enregistrer',
    remove: 'Supprimer la réponse',
    required: 'Vous devez écrire une réponse',
    saved: 'Réponse enregistrée',
    removed: 'Réponse supprimée',
  },

  picture: {
    alt: 'Photo du portfolio',
    delete: 'Supprimer',
    deleteDialog: 'Supprimer la photo',
    deleteQuestion: 'Voulez-vous vraiment supprimer cette photo?',
    no: 'Non',
    yes: 'Oui',
  },

  ownData: {
    heading: 'Mes données',
    export: 'Télécharger mes données',
    exportMessage: 'Un fichier avec tout ce que Bricova garde sur vous. Confirmez avec votre mot de passe.',
    exportConfirm: 'Télécharger',
    delete: 'Supprimer mon compte',
    deleteQuestion: 'Supprimer mon compte ?',
    deleteMessage: 'Votre compte, vos photos et vos évaluations seront effacés définitivement. Confirmez avec votre mot de passe.',
    deleteConfirm: 'Supprimer',
    password: 'Mot de passe',
    cancel: 'Annuler',
    passwordNeeded: 'Entrez votre mot de passe pour confirmer.',
    deleted: 'Votre compte a été supprimé.',
    saved: (where: string) => `Vos données sont enregistrées : ${where}`,
  },

  tooManyAttempts: {
    someMinutes: 'Trop de tentatives. Réessayez dans quelques minutes.',
    /** The wait in whole minutes up to two hours, in whole hours beyond. */
    wait: (minutes: number) =>
      `Trop de tentatives. Réessayez dans ${minutes <= 120 ? (minutes === 1 ? '1 minute' : `${minutes} minutes`) : `${Math.ceil(minutes / 60)} heures`}.`,
  },

  /** The checks of the forms; those the service makes too come from the contract. */
  checks: {
    ...formCheckTexts(FORM_CHECKS),
    requiredPasswordConfirmation: 'Vous devez confirmer votre mot de passe',
    passwordsMismatch: 'Les mots de passe ne correspondent pas',
    requiredVerifCode: 'Vous devez entrer le code que vous avez reçu par mail',
    requiredComment: 'Vous devez ajouter un commentaire',
    requiredNote: 'Vous devez ajouter un note pour valider votre évaluation',
    codeIncorrect: 'Code de vérification incorrect',
    sendEmailError: "Problème d'envoie de l'email",
    updatePasswordError: 'Erreur de la modification du mot de passe',
    emailOrPasswordInvalid: 'Email ou mot de passe invalide.',
    registrationRefused: "L'inscription n'a pas abouti, veuillez réessayer.",
  },

  /** The outcomes the screens tell. */
  notices: {
    passwordUpdated: 'Votre mot de passe a été bien modifié',
    noReview: 'Aucun évalution pour le moment.',
    noPicture: 'Aucune photo pour le moment.',
    noTechnician: 'Aucun technicien',
    offlineGovernorates: "Vous êtes hors ligne. Les gouvernorats s'afficheront dès le retour du réseau.",
    offlineList: "Vous êtes hors ligne. Cette liste s'affichera dès le retour du réseau.",
    offlineProfile: "Vous êtes hors ligne. Ce profil s'affichera dès le retour du réseau.",
    accountCreated: 'Inscription terminé avec succès',
    accountUpdated: 'Vos informations ont été bien modifiées',
    imageUploaded: 'Photo enregistrée avec succès',
    imageDeleted: 'Photo supprimée avec succès',
  },
};

/** The whole French: the first screen's texts and the others. */
export const wholeFrench: Texts = { ...french, ...frenchScreens };
