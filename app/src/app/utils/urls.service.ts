import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Id } from '../api/records';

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
  readonly techniciensEndpoint = this.baseUrl + 'techniciens/';
  readonly technicienByIdEndpoint = this.baseUrl + 'technicien/';
  readonly loginTechnicienEndpoint = this.baseUrl + 'technicien/login';
  readonly registerTechnicienEndpoint = this.baseUrl + 'technicien/register';
  readonly updateTechnicienProfileEndpoint = this.baseUrl + 'technicien/update';
  readonly resetTechnicienPasswordEndpoint = this.baseUrl + 'technicien/forgetpassword';
  readonly updateTechnicienPasswordEndpoint = this.baseUrl + 'technicien/updatepassword';
  readonly uploadPictureEndpoint = this.baseUrl + 'technicien/portfolio/upload';
  readonly removePictureEndpoint = this.baseUrl + 'technicien/portfolio/delete';
  readonly answerReviewEndpoint = this.baseUrl + 'technicien/review/answer';
  readonly removeAnswerEndpoint = this.baseUrl + 'technicien/review/answer/delete';
  readonly reportReviewEndpoint = this.baseUrl + 'review/report';
  readonly reportReasonsEndpoint = this.baseUrl + 'review/report-reasons';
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
  techniciens(categoryId: Id, governorateId: Id): string {
    return `${this.techniciensEndpoint}category/${segment(categoryId)}/gouvernorat/${segment(governorateId)}`;
  }

  /** technicien/{id}/account */
  technicienById(id: Id): string {
    return `${this.technicienByIdEndpoint}${segment(id)}/account`;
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
