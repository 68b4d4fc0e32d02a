import { createHash } from 'node:crypto';

/**
 * The form e-mails were matched by before folding: trimmed and lower-cased. Accounts whose
 * folded key another, older account already held keep signing in by it (see `email_fold`).
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The key an account is found by and kept unique by: trimmed, NFKC (fullwidth letters,
 * ligatures and composed or decomposed accents alike) and case-folded (lower-, upper-, then
 * lower-cased, so "ß" meets "SS" and "ẞ"; a final sigma meets "σ"), NFKC again after the case change.
 * Characters that would hide in an address are refused when it is stored, not folded away.
 */
export function emailFold(email: string): string {
  return email
    .trim()
    .normalize('NFKC')
    .toLowerCase()
    .toUpperCase()
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .normalize('NFKC');
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64url');

/**
 * What the sign-in throttle stores: fixed-size digests, so that neither an address nor its
 * length is kept, whatever a caller sends. One counts the attempts at an account from one client
 * address, the other those at the account from anywhere; the prefix keeps the two apart.
 */
export const throttleKeys = (email: string, client: string) => ({
  pair: digest(`pair\n${emailFold(email)}\n${client}`),
  account: digest(`account\n${emailFold(email)}`),
});
