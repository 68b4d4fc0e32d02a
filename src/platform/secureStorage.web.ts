import type { SecureStorage } from './secureStorage';

export type { SecureStorage } from './secureStorage';

/**
 * The browser has no secure store. sessionStorage survives a reload but goes with the tab;
 * localStorage would keep the token long after the session, so it is never used.
 */
export const secureStorage: SecureStorage = {
  read: async (key) => window.sessionStorage.getItem(key),
  write: async (key, value) => window.sessionStorage.setItem(key, value),
  delete: async (key) => window.sessionStorage.removeItem(key),
};
