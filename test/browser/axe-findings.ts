import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
  /** What axe saw at the first of them (colours and ratio for a contrast finding). */
  first?: string;
}

/** The findings that keep a screen-reader or low-vision user from working the screen: critical and serious ones. */
export async function blockingFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated rather than added as a script: the sign-in page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // A notice at the bottom holds its text and its key hidden until it has told a screen reader of them (a
  // moment after it opens), then shows them: the screen is read once it has.
  await page.waitForFunction(() => !document.querySelector('.mat-mdc-snack-bar-container [aria-hidden="true"]'));
  const first = await axeViolations(page);
  if (!first.length) return first;
  // A loaded machine can catch a screen between two drawings (a list item before its lines are placed):
  // what stands once the page has stopped changing is what the operator meets.
  await domAtRest(page);
  return axeViolations(page);
}

/** Resolves once the page has gone a few frames without a change to its elements or texts. */
async function domAtRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const QUIET_FRAMES = 10;
    let changed = true;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    try {
      for (let quiet = 0, frames = 0; quiet < QUIET_FRAMES && frames < 600; frames++) {
        changed = false;
        await new Promise((done) => requestAnimationFrame(done));
        quiet = changed ? 0 : quiet + 1;
      }
    } finally {
      observer.disconnect();
    }
  });
}

async function axeViolations(page: Page): Promise<AxeFinding[]> {
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const { violations } = await engine.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        rule: violation.id,
        impact: String(violation.impact),
        help: violation.help,
        elements: violation.nodes.map((node) => node.target.join(' ')),
        first: `${violation.nodes[0]?.html.slice(0, 160)} ${violation.nodes[0]?.failureSummary ?? ''}`,
      }));
  });
}

/** Each finding as one line: its rule, how many elements, and the first of them. */
export function findingLines(findings: readonly AxeFinding[]): string[] {
  return findings.map(
    (finding) => `axe ${finding.impact} "${finding.rule}" on ${finding.elements.length} element(s), first ${finding.first?.replace(/\s+/g, ' ').slice(0, 240)}`,
  );
}
