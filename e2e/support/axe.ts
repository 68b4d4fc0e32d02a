/** Accessibility checks of a built page with axe-core, injected into the page. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Backgrounds whose colours the app's behaviour fixes, with white (or dark) text on them; their
 * contrast is known and accepted. Named so that a finding on any other colour still fails.
 */
export const FIXED_COLOURS: Record<string, string> = {
  '#bdbdbd': 'grey day disc of the calendar (closed day)',
  '#2196f3': 'blue day disc of the calendar (open day)',
  '#4caf50': 'green day disc of the calendar (reserved day)',
  '#66bb6a': 'green overview cell (yours)',
  '#ef5350': 'red overview cell (taken)',
  '#90caf9': 'light blue overview cell (free)',
};

/** Text colours the app's behaviour fixes, on whatever background they stand. */
export const FIXED_TEXT_COLOURS: Record<string, string> = {
  '#9e9e9e': 'grey of the administration bar items not selected',
};

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Selectors of the offending elements. */
  targets: string[];
  summary: string;
}

/** A colour axe names in a contrast finding ("background color: #2196f3"). */
function contrastColour(summary: string, which: 'foreground' | 'background'): string | null {
  return new RegExp(`${which} color: (#[0-9a-f]{6})`, 'i').exec(summary)?.[1].toLowerCase() ?? null;
}

function onFixedColour(summary: string): boolean {
  const background = contrastColour(summary, 'background');
  const foreground = contrastColour(summary, 'foreground');
  return (
    (background !== null && background in FIXED_COLOURS) ||
    (foreground !== null && foreground in FIXED_TEXT_COLOURS)
  );
}

/**
 * Every serious or critical violation on the page as it is shown now, except the contrast of
 * text on a fixed background (`FIXED_COLOURS`) or in a fixed text colour (`FIXED_TEXT_COLOURS`).
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) => violation.id !== 'color-contrast' || !onFixedColour(node.failureSummary ?? ''),
    );
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) => node.target.join(' ')),
      summary: nodes.map((node) => node.failureSummary ?? '').join(' | '),
    });
  }
  return findings;
}

/** Selectors of content that stands outside every landmark (axe's `region` rule). */
export async function outsideLandmarks(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['region']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => node.target.join(' ')),
  );
}
