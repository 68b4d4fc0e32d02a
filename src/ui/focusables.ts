/** The elements that Tab stops at: a CSS selector for the web's documents. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Headings, drawn as h1–h6 or marked by their role. */
export const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
