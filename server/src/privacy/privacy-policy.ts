/*
 * Builds the privacy policy as plain data, which is sent as JSON to the app and turned into HTML
 * for the public page. privacyPolicy gathers the contact, the deletion link and the two lifetimes
 * into PolicyFacts, then hands them to the French or the Arabic text. The lifetimes come from the
 * constants of the sign-in tokens and recovery codes, so the figures in the text follow the code.
 * The routes build each language's policy once when they are registered and share it between
 * requests, so it must not be changed afterwards.
 */
import type { Language } from '@bricova/contract';
import { TOKEN_IDLE_LIFETIME_MS } from '../auth/tokens.js';
import { CODE_LIFETIME_MS } from '../recovery/recovery-codes.js';
import { arabicPolicy } from './privacy-policy-ar.js';

/** Where the service shows the policy and takes a deletion request (the address the stores ask for). */
export const PRIVACY_PAGE_PATH = '/confidentialite';
/**
 * Used as the route, as the form's target and as the end of the absolute link in the policy. The
 * leading slash matters: the link is made by joining it directly to publicUrl.
 */
export const DELETION_PAGE_PATH = '/compte/suppression';

/**
 * Plain text, not markup: the page escapes the title and each paragraph, then shows them in the
 * order of the arrays.
 */
export interface PolicySection {
  title: string;
  paragraphs: string[];
}

export interface PrivacyPolicy {
  title: string;
  /**
   * A fixed sentence written by hand in each text; editing a paragraph does not change it.
   */
  updated: string;
  /**
   * The paragraphs repeat this value and deletion_url word for word. The right-to-left page looks
   * for those two strings to isolate them left to right, so a paragraph that spelled one
   * differently would lose that.
   */
  contact: string;
  /** The public page where an account can be deleted without the app. */
  deletion_url: string;
  sections: PolicySection[];
}

/** What the policy says in figures and addresses, the same in every language. */
export interface PolicyFacts {
  contact: string;
  /** The deletion page, in the policy's language. */
  deletionUrl: string;
  /**
   * Printed as it is, with no rounding: a lifetime of 2,592,000,000 ms gives 30, while 36 hours
   * would read as 1.5 days. The same holds for codeMinutes, where 900,000 ms gives 15.
   */
  idleDays: number;
  codeMinutes: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The privacy policy in `language`, from what the service really keeps. One text for the app's
 * screen (through /api/privacy) and for the public page, so that both always say the same.
 */
export function privacyPolicy(contact: string, publicUrl: string, language: Language): PrivacyPolicy {
  // Only the link's query differs between languages, so it is the one parameter.
  const facts = (query: string): PolicyFacts => ({
    contact,
    deletionUrl: `${publicUrl}${DELETION_PAGE_PATH}${query}`,
    idleDays: TOKEN_IDLE_LIFETIME_MS / DAY_MS,
    codeMinutes: CODE_LIFETIME_MS / 60_000,
  });
  // The Arabic link names its language, so the page opens in Arabic whatever the browser prefers;
  // the French link stays bare. Any language other than 'ar' gets the French text, so a new one
  // needs its own branch here.
  return language === 'ar' ? arabicPolicy(facts('?lang=ar')) : frenchPolicy(facts(''));
}

/** The policy in French. */
function frenchPolicy({ contact, deletionUrl, idleDays, codeMinutes }: PolicyFacts): PrivacyPolicy {
  // contact and deletionUrl go both into their own fields and into the sentences below, from the
  // same variables, which keeps the two identical.
  return {
    title: 'Politique de confidentialité',
    updated: 'Mise à jour le 3 janvier 2027',
    contact,
    deletion_url: deletionUrl,
    sections: [
      {
        title: 'Qui sommes-nous',
        paragraphs: [
          "Bricova aide à trouver un technicien en Tunisie. L'exploitant du service est responsable des données décrites ici, " +
            'conformément à la loi organique n° 2004-63 du 27 juillet 2004 portant sur la protection des données à caractère personnel.',
          `Pour toute question sur vos données, écrivez à ${contact}.`,
        ],
      },
      {
        title: 'Ce que nous collectons',
        paragraphs: [
          'Technicien : nom, adresse e-mail, numéro de téléphone, métier, gouvernorat, description, photo de profil, photos du portfolio et évaluations reçues.',
          'Client : nom, adresse e-mail, photo de profil et évaluations laissées (note et commentaire).',
          "Pour tous : le mot de passe, conservé uniquement sous une forme chiffrée qui ne permet pas de le retrouver ; la date d'ouverture et de dernière utilisation de chaque session ; " +
            "un code temporaire quand vous demandez un nouveau mot de passe ; des compteurs de tentatives liés à votre adresse e-mail ou à votre réseau, pour bloquer les abus.",
          "Sur votre téléphone, l'application garde seulement votre session (votre identifiant, votre rôle et une clé de connexion) et une copie des photos que vous choisissez d'envoyer. " +
            "Elle n'utilise ni votre position, ni vos contacts, ni aucun outil de publicité ou de mesure d'audience.",
        ],
      },
      {
        title: 'Pourquoi',
        paragraphs: [
          'Pour publier le profil des techniciens et permettre de les trouver, de les appeler et de les évaluer ; ' +
            'pour vous connecter à votre compte, vous envoyer un code de récupération ou vous prévenir d’un changement de mot de passe ; ' +
            'pour protéger les comptes contre les essais de mots de passe et les envois abusifs.',
          'Vos données ne sont ni vendues, ni louées, ni utilisées pour de la publicité.',
        ],
      },
      {
        title: 'Qui les voit',
        paragraphs: [
          'Le profil d’un technicien est public par nature : son nom, son métier, son gouvernorat, son téléphone, son adresse e-mail, sa description, ses photos et les évaluations reçues sont visibles par tous.',
          "Le nom et la photo d'un client apparaissent à côté des évaluations qu'il laisse. Son adresse e-mail n'est visible que par lui.",
          "Les e-mails du service passent par le fournisseur de messagerie de l'exploitant. Personne d'autre ne reçoit vos données.",
        ],
      },
      {
        title: 'Combien de temps',
        paragraphs: [
          'Votre compte et ses données sont gardés tant que vous ne le supprimez pas.',
          `Une session se ferme après ${idleDays} jours sans utilisation, un code de récupération après ${codeMinutes} minutes ; ` +
            'les compteurs de tentatives s’effacent d’eux-mêmes, au plus tard au bout d’un mois.',
        ],
      },
      {
        title: 'Vos droits',
        paragraphs: [
          'Voir vos données : depuis votre écran (votre profil ou « Mon compte »), « Télécharger mes données » vous remet un fichier avec tout ce que nous gardons sur vous.',
          'Les corriger : « Modifier » sur le même écran.',
          `Les supprimer : « Supprimer mon compte » sur le même écran, ou sur la page ${deletionUrl} en vous connectant. ` +
            'Votre compte, votre profil, vos photos, votre portfolio et vos évaluations sont alors effacés, toutes vos sessions sont fermées et un e-mail vous le confirme.',
          `Pour toute autre demande, écrivez à ${contact}.`,
        ],
      },
    ],
  };
}
