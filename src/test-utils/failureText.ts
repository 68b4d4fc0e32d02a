/** The text of a failed request after `lead`, whatever words the client uses around the status. */
export function failureText(lead: string, status: number): RegExp {
  return new RegExp('^' + lead.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + `.*\\b${status}\\b`);
}
