import { Injectable } from '@angular/core';
import type { Id } from '@bricova/contract';
import { environment } from '../../environments/environment';

/**
 * Address of every endpoint of the service: the base URL followed by the endpoint's path.
 * The three GET endpoints that end in "/" take ids; build those addresses with the methods
 * below, which escape each id so that an id from a route can never change the path.
 */
@Injectable({ providedIn: 'root' })
export class UrlsService {
  readonly baseUrl = environment.baseUrl;

  readonly categoriesEndpoint = this.baseUrl + 'categories';
  readonly governoratesEndpoint = this.baseUrl + 'gouvernorats';
  readonly techniciansEndpoint = this.baseUrl + 'techniciens/';
  readonly technicianByIdEndpoint = this.baseUrl + 'technicien/';
  readonly loginTechnicianEndpoint = this.baseUrl + 'technicien/login';
  readonly registerTechnicianEndpoint = this.baseUrl + 'technicien/register';
  readonly updateTechnicianProfileEndpoint = this.baseUrl + 'technicien/update';
  readonly resetTechnicianPasswordEndpoint = this.baseUrl + 'technicien/forgetpassword';
  readonly updateTechnicianPasswordEndpoint = this.baseUrl + 'technicien/updatepassword';
  readonly uploadPictureEndpoint = this.baseUrl + 'technicien/portfolio/upload';
  readonly removePictureEndpoint = this.baseUrl + 'technicien/portfolio/delete';
  readonly answerReviewEndpoint = this.baseUrl + 'technicien/review/answer';
  readonly removeAnswerEndpoint = this.baseUrl + 'technicien/review/answer/delete';
  readonly reportReviewEndpoint = this.baseUrl + 'review/report';
  readonly loginUserEndpoint = this.baseUrl + 'user/login';
  readonly registerUserEndpoint = this.baseUrl + 'user/register';
  readonly userAccountEndpoint = this.baseUrl + 'user/';
  readonly updateUserProfileEndpoint = this.baseUrl + 'user/update';
  readonly addReviewEndpoint = this.baseUrl + 'user/review';
  readonly resetUserPasswordEndpoint = this.baseUrl + 'user/forgetpassword';
  readonly updateUserPasswordEndpoint = this.baseUrl + 'user/updatepassword';
  /** The bearer token's own account, with its password: deleted, or all its data as one file. */
  readonly deleteAccountEndpoint = this.baseUrl + 'account/delete';
  readonly exportAccountEndpoint = this.baseUrl + 'account/export';
  /** The privacy policy, as the service's public page also shows it. */
  readonly privacyEndpoint = this.baseUrl + 'privacy';
  /** Revokes the bearer token given with the request. */
  readonly logoutEndpoint = this.baseUrl + 'logout';

  /** techniciens/category/{category}/gouvernorat/{governorate} */
  technicians(categoryId: Id, governorateId: Id): string {
    return `${this.techniciansEndpoint}category/${segment(categoryId)}/gouvernorat/${segment(governorateId)}`;
  }

  /** technicien/{id}/account */
  technicianById(id: Id): string {
    return `${this.technicianByIdEndpoint}${segment(id)}/account`;
  }

  /** user/{id}/account */
  userAccount(id: Id): string {
    return `${this.userAccountEndpoint}${segment(id)}/account`;
  }
}

/** An id as one path segment: its decimal text, escaped. */
function segment(id: Id): string {
  return encodeURIComponent(String(id));
}
