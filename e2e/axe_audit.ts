// Runs axe-core over the page the user sees and sorts its findings into what fails a test.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

/**
 * A colour pair that is accepted as it is, with its contrast ratio as axe reports it. The
 * background matches within a few steps per channel (translucent layers round differently).
 */
export interface ContrastException {
  /** #rrggbb, lower case. */
  foreground: string;
  background: string;
  ratio: number;
  /** Why the pair stays: the fixed colour it comes from. */
  reason: string;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  summary: string;
}

// WCAG 2.x A and AA, plus axe's best practices (landmarks, headings, regions).
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['critical', 'serious']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastData(node: Violation['nodes'][number]): ContrastData | undefined {
  return node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
}

const BACKGROUND_STEPS = 3;
const RATIO_TOLERANCE = 0.05;

function channels(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

function exceptionFor(
  data: ContrastData | undefined,
  exceptions: readonly ContrastException[],
): ContrastException | undefined {
  if (!data?.fgColor || !data.bgColor) return undefined;
  const fg = data.fgColor.toLowerCase();
  const bg = channels(data.bgColor.toLowerCase());
  return exceptions.find(
    (e) =>
      e.foreground === fg &&
      channels(e.background).every((c, i) => Math.abs(c - bg[i]!) <= BACKGROUND_STEPS) &&
      Math.abs(e.ratio - (data.contrastRatio ?? 0)) <= RATIO_TOLERANCE,
  );
}

export interface AuditResult {
  findings: Finding[];
  /** The exceptions that matched a finding (and so left it out). */
  excepted: Set<ContrastException>;
}

/**
 * axe's findings on the page as it is now (every frame of the app's origin), without the
 * contrast pairs in `exceptions`.
 */
export async function audit(
  page: Page,
  exceptions: readonly ContrastException[] = [],
): Promise<AuditResult> {
  // Same-origin mode: axe runs in the page itself (evaluate is not bound by the page's
  // script policy) and leaves the cross-origin chat frame alone.
  const results = await new AxeBuilder({ page }).withTags(TAGS).setLegacyMode().analyze();
  const findings: Finding[] = [];
  const excepted = new Set<ContrastException>();
  for (const v of results.violations) {
    for (const node of v.nodes) {
      const exception =
        v.id === 'color-contrast' ? exceptionFor(contrastData(node), exceptions) : undefined;
      if (exception) {
        excepted.add(exception);
        continue;
      }
      findings.push({
        rule: v.id,
        impact: node.impact ?? v.impact ?? 'unknown',
        help: v.help,
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
      });
    }
  }
  return { findings, excepted };
}

/** The findings a test fails on: critical and serious ones. */
export function isSerious(finding: Finding): boolean {
  return FAILING.has(finding.impact);
}
