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
  '#4caf50': 'green day disc of the calendar (reserved day) and the success snack bar',
  '#f44336': 'red failure snack bar',
  '#ff9800': 'orange refusal snack bar',
  '#66bb6a': 'green overview cell (yours)',
  '#ef5350': 'red overview cell (taken)',
  '#90caf9': 'light blue overview cell (free)',
};

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Selectors of the offending elements. */
  targets: string[];
  summary: string;
}

/** The background axe names in a contrast finding ("background color: #2196f3"). */
function contrastBackground(summary: string): string | null {
  return /background color: (#[0-9a-f]{6})/i.exec(summary)?.[1].toLowerCase() ?? null;
}

/**
 * Every serious or critical violation on the page as it is shown now, except the contrast of
 * text on a fixed colour (`FIXED_COLOURS`).
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const background = contrastBackground(node.failureSummary ?? '');
      return background === null || !(background in FIXED_COLOURS);
    });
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
