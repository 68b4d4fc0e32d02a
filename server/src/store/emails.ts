/** The form an e-mail is matched by: trimmed and lower-cased, so case never makes two accounts. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
