/*
 * Checks that the browser store writes, reads and deletes its entries in sessionStorage and leaves
 * localStorage empty.
 */
import { secureStorage } from './secureStorage.web';

// Both storages outlive a single test, and leftover entries would upset the length checks.
afterEach(() => {
  window.sessionStorage.clear();
  window.localStorage.clear();
});

it('keeps entries in sessionStorage and never in localStorage', async () => {
  await expect(secureStorage.read('jwt_token')).resolves.toBeNull();
  await secureStorage.write('jwt_token', 'tok');
  expect(window.sessionStorage.getItem('jwt_token')).toBe('tok');
  expect(window.localStorage.length).toBe(0);
  await expect(secureStorage.read('jwt_token')).resolves.toBe('tok');
  await secureStorage.delete('jwt_token');
  expect(window.sessionStorage.length).toBe(0);
  expect(window.localStorage.length).toBe(0);
});
