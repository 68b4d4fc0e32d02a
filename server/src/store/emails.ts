import { createHash } from 'node:crypto';

/** The form an e-mail is matched by: trimmed and lower-cased, so case never makes two accounts. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * What the sign-in throttle stores for an e-mail: a fixed-size digest of its key, so that
 * neither the address nor its length is kept, whatever a caller sends.
 */
export function throttleKey(email: string): string {
  return createHash('sha256').update(emailKey(email), 'utf8').digest('base64url');
}
