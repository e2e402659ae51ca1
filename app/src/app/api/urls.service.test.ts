/*
 * Checks the addresses built from ids, which also pins the base URL of the test environment to
 * '/api/'.
 */
import { TestBed } from '@angular/core/testing';
import { UrlsService } from './urls.service';

describe('UrlsService', () => {
  const urls = () => TestBed.inject(UrlsService);

  it('puts the category first and the governorate second in the list address', () => {
    expect(urls().technicians('7', 3)).toBe('/api/techniciens/category/7/gouvernorat/3');
  });

  // Number and text ids must give the same address. In the last two cases the escaped '/' and '?'
  // keep the id inside its segment, so it cannot reach another endpoint or start a query.
  it.each([
    ['a number', 12, '/api/technicien/12/account'],
    ['a text', '12', '/api/technicien/12/account'],
    ['a path in disguise', '../user/5', '/api/technicien/..%2Fuser%2F5/account'],
    ['a query in disguise', '12?x=1', '/api/technicien/12%3Fx%3D1/account'],
  ])('writes %s id as one escaped path segment', (_case, id, address) => {
    expect(urls().technicianById(id)).toBe(address);
  });

  it('builds a client account address the same way', () => {
    expect(urls().userAccount(5)).toBe('/api/user/5/account');
  });
});
