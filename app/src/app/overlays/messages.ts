import { REFUSALS } from '@bricova/contract';

/**
 * Every text the screens show for a check or an outcome; quote them by name. The checks the
 * service makes too take its refusals from the contract, so that both say the same. A class, so that
 * GlobalService carries the same members (`global.requiredEmail`) with their types.
 */
export class MessageCatalogue {
  readonly requiredFullName = REFUSALS.missingName;
  readonly requiredProfession = REFUSALS.missingCategory;
  readonly requiredGovernorate = REFUSALS.missingGovernorate;
  readonly requiredEmail = REFUSALS.missingEmail;
  readonly requiredPassword = REFUSALS.missingPassword;
  readonly requiredPasswordConfirmation = 'Vous devez confirmer votre mot de passe';
  readonly passwordsMismatch = 'Les mots de passe ne correspondent pas';
  readonly requiredPhoneNumber = REFUSALS.missingPhone;
  readonly requiredDescription = REFUSALS.missingDescription;
  readonly emailFormatError = REFUSALS.invalidEmail;
  readonly requiredVerifCode = 'Vous devez entrer le code que vous avez reçu par mail';
  readonly requiredComment = 'Vous devez ajouter un commentaire';
  readonly requiredNote = 'Vous devez ajouter un note pour valider votre évaluation';
  readonly codeIncorrect = 'Code de vérification incorrect';
  readonly sendEmailError = "Problème d'envoie de l'email";
  readonly updatePasswordError = 'Erreur de la modification du mot de passe';
  readonly emailOrPasswordInvalid = 'Email ou mot de passe invalide.';
  readonly passwordUpdated = 'Votre mot de passe a été bien modifié';
  readonly noReview = 'Aucun évalution pour le moment.';
  readonly noPicture = 'Aucune photo pour le moment.';
  readonly noTechnician = 'Aucun technicien';
  readonly offlineGovernorates = "Vous êtes hors ligne. Les gouvernorats s'afficheront dès le retour du réseau.";
  readonly offlineList = "Vous êtes hors ligne. Cette liste s'affichera dès le retour du réseau.";
  readonly offlineProfile = "Vous êtes hors ligne. Ce profil s'affichera dès le retour du réseau.";
  readonly accountCreated = 'Inscription terminé avec succès';
  readonly accountUpdated = 'Vos informations ont été bien modifiées';
  readonly imageUploaded = 'Photo enregistrée avec succès';
  readonly imageDeleted = 'Photo supprimée avec succès';
}

/** The catalogue for code outside a screen (the pure form checks). */
export const messages = new MessageCatalogue();
