import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { allDispositions, DispositionExtension } from '../src/model/disposition';

// An accessibility check of what is on the screen: serious and critical findings fail, and so does
// a heading that skips a level (a moderate finding, but it leaves a screen reader's outline of the
// page with a hole); with one known exception below.

const ALWAYS_FAILING = new Set(['heading-order']);

/** The visit outcomes' colours, as axe reports them ("#8cc152"). */
const DISPOSITION_COLOURS = new Set(
  allDispositions.flatMap((disposition) =>
    [DispositionExtension.color(disposition), ...DispositionExtension.gradient(disposition)].map(
      (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`,
    ),
  ),
);

/**
 * Known exception: text on a visit outcome's colour, or in it (white on the lighter fills of the
 * status button, the sheet and the property header; the coloured names in the status list), has
 * less contrast than asked for. The colours are the outcomes' own: agents read a house's outcome
 * from them on the map, the list and the sheet alike, so they stay. Any other contrast finding
 * fails.
 */
function isDispositionColourContrast(rule: string, node: { any: { data?: unknown }[] }): boolean {
  if (rule !== 'color-contrast') return false;
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null | undefined;
    return (
      (data?.bgColor !== undefined && DISPOSITION_COLOURS.has(data.bgColor)) ||
      (data?.fgColor !== undefined && DISPOSITION_COLOURS.has(data.fgColor))
    );
  });
}

/** What the exception let through, per page, for the run's report. */
export interface AxeOutcome {
  failures: string[];
  excepted: string[];
}

export async function axeFindings(page: Page): Promise<AxeOutcome> {
  const results = await new AxeBuilder({ page }).analyze();
  if (process.env.AXE_DEBUG)
    console.log(
      JSON.stringify(
        results.violations.map((v) => [
          v.id,
          v.impact,
          v.nodes.map((n) => [n.target, n.any.map((c) => c.data)]),
        ]),
      ),
      JSON.stringify(results.incomplete.map((v) => [v.id, v.nodes.length])),
    );
  const failures: string[] = [];
  const excepted: string[] = [];
  for (const violation of results.violations) {
    const grave = violation.impact === 'serious' || violation.impact === 'critical';
    if (!grave && !ALWAYS_FAILING.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const line = `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`;
      if (isDispositionColourContrast(violation.id, node)) excepted.push(line);
      else failures.push(line);
    }
  }
  return { failures, excepted };
}

/** Fails on any serious or critical finding of axe on the page as it is now (but the exception above), or a skipped heading level. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { failures, excepted } = await axeFindings(page);
  for (const line of excepted) {
    test.info().annotations.push({ type: 'known accessibility exception', description: `${where}: ${line}` });
  }
  expect(failures, `accessibility findings on ${where}`).toEqual([]);
}
