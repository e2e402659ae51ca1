/*
 * Checks which pair of recovery addresses each role is given.
 */
import { UrlsService } from '../api/urls.service';
import { recoveryEndpoints } from './recovery-endpoints';

describe('recoveryEndpoints', () => {
  const urls = new UrlsService();

  // The comparison is exact: "user" in lower case and an empty role both get the technician's
  // addresses, like every value other than "USER".
  it.each([
    ['USER', 'user'],
    ['TECHNICIEN', 'technicien'],
    ['user', 'technicien'],
    ['', 'technicien'],
    ['ADMIN', 'technicien'],
  ])('role %j uses the %s operations', (role, prefix) => {
    expect(recoveryEndpoints(urls, role)).toEqual({
      resetPassword: `${urls.baseUrl}${prefix}/forgetpassword`,
      updatePassword: `${urls.baseUrl}${prefix}/updatepassword`,
    });
  });
});
