// The accessibility check of the journeys: axe-core, injected by the harness (never part of
// the app's bundle), runs on every screen a journey shows. Critical and serious violations,
// colour contrast among them, fail the journey, naming the rule, the element and the screen;
// the texts below the contrast threshold are also counted, as a figure per screen. The layout
// check (layout-audit.ts) runs beside it on the same screens and fails the journey the same way.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, TestInfo } from '@playwright/test';

import { describeLayoutFaults, type LayoutFault, layoutFaults } from './layout-audit';

const AXE_SOURCE = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');
let axeText: string | undefined;
const axeSource = () => (axeText ??= readFileSync(AXE_SOURCE, 'utf8'));

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);
const CONTRAST = 'color-contrast';
/** The page counts as drawn once its DOM has been still this long (at most QUIET_MAX_MS). */
const QUIET_MS = 300;
const QUIET_MAX_MS = 4_000;

export interface AuditedNode {
  target: string;
  html: string;
  summary: string;
}

export interface Violation {
  id: string;
  impact: string;
  help: string;
  helpUrl: string;
  nodes: AuditedNode[];
}

export interface ScreenResult {
  screen: string;
  path: string;
  failures: Violation[];
  /** Texts below the contrast threshold on this screen. */
  contrast: number;
  /** Every other violation by rule and impact, reported and not failing. */
  minor: string[];
  /** What the user cannot see or read as drawn; each one fails. */
  layout: LayoutFault[];
  /** The window's width the screen was checked at. */
  width: number;
}

interface AxeResultLike {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    helpUrl: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
}

const failed = (result: ScreenResult) => result.failures.length > 0 || result.layout.length > 0;

/** The text a failing journey shows: one block per fault, each element on its own line. */
export function describeFailures(result: ScreenResult): string {
  const blocks: string[] = [];
  if (result.failures.length > 0) blocks.push(describeViolations(result));
  if (result.layout.length > 0) blocks.push(describeLayoutFaults(result.screen, result.path, result.width, result.layout));
  return blocks.join('\n');
}

function describeViolations(result: ScreenResult): string {
  const lines = [`Accessibility: ${result.failures.length} violation(s) on screen ${result.screen} (${result.path})`];
  for (const violation of result.failures) {
    lines.push(`  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`);
    for (const node of violation.nodes.slice(0, 8)) {
      lines.push(`    element ${node.target}: ${node.html.slice(0, 160)}`);
      if (node.summary) lines.push(`      ${node.summary.replace(/\s+/g, ' ').slice(0, 240)}`);
    }
    if (violation.nodes.length > 8) lines.push(`    ... and ${violation.nodes.length - 8} more`);
  }
  return lines.join('\n');
}

/** Splits axe's answer into what fails, the contrast figure and the rest. */
export function judge(screen: string, path: string, raw: AxeResultLike): ScreenResult {
  const failures: Violation[] = [];
  const minor: string[] = [];
  let contrast = 0;
  for (const violation of raw.violations) {
    const impact = violation.impact ?? 'minor';
    if (violation.id === CONTRAST) contrast += violation.nodes.length;
    if (!FAILING_IMPACTS.has(impact)) {
      minor.push(`${impact} ${violation.id} ×${violation.nodes.length}`);
      continue;
    }
    failures.push({
      id: violation.id,
      impact,
      help: violation.help,
      helpUrl: violation.helpUrl,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        html: node.html,
        summary: node.failureSummary ?? '',
      })),
    });
  }
  return { screen, path, failures, contrast, minor, layout: [], width: 0 };
}

function isGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(message);
}

/** Audits the screens of one page: on demand (each snapshot) and after each navigation. */
export class ScreenAudit {
  readonly results: ScreenResult[] = [];
  private readonly seen = new Set<string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  /** After every change of address the new screen is checked once it has been drawn. */
  watchNavigation(): void {
    this.page.on('framenavigated', (frame) => {
      if (frame !== this.page.mainFrame()) return;
      // The blank page the browser opened with, reached by Back from the app's first screen, is
      // no screen of the app.
      if (frame.url() === 'about:blank') return;
      const path = new URL(frame.url()).pathname;
      if (this.seen.has(`nav ${path}`)) return;
      this.seen.add(`nav ${path}`);
      this.pending = this.pending.then(() => this.run(path).then(() => undefined)).catch(() => undefined);
    });
  }

  /** Checks the screen as it is now; gives the result, or null when the page went away meanwhile. */
  async run(screen: string): Promise<ScreenResult | null> {
    try {
      await this.settle();
      let result = await this.judgeScreen(screen);
      // Under load the wait can end at its cap while a screen still fades in (its texts pale):
      // a failing screen is judged once more after it has settled again; what stays, fails.
      if (failed(result)) {
        await this.settle();
        result = await this.judgeScreen(screen);
      }
      this.record(result);
      return result;
    } catch (error) {
      if (isGone(error)) return null;
      throw error;
    }
  }

  /** The snapshot's check: a failing screen stops the journey at this step. */
  async check(screen: string): Promise<void> {
    await this.pending;
    const result = await this.run(screen);
    if (result && failed(result)) throw new Error(describeFailures(result));
  }

  /** At the end of the journey: the screen it ended on, and every screen seen on the way. */
  async finish(): Promise<void> {
    await this.pending;
    // A journey that failed already is not to be buried under a second report.
    const failedAlready = this.testInfo.status !== this.testInfo.expectedStatus;
    if (!failedAlready && !this.page.isClosed() && this.page.url() !== 'about:blank') await this.run('end of journey');
    const failing = this.results.filter(failed);
    await this.testInfo.attach('accessibility.json', {
      body: JSON.stringify(this.results, null, 2),
      contentType: 'application/json',
    });
    if (failing.length > 0 && !failedAlready) throw new Error(failing.map(describeFailures).join('\n\n'));
  }

  /** Waits until the page's DOM has been still for a while and its finite animations have ended. */
  private async settle(): Promise<void> {
    await this.page.evaluate(
      ({ quiet, max }) =>
        new Promise<void>((resolve) => {
          let timer = setTimeout(done, quiet);
          const observer = new MutationObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(done, quiet);
          });
          let capped = false;
          const cap = setTimeout(() => {
            capped = true;
            done();
          }, max);
          // A fade still running (a dialog closing keeps its aria-modal panel without a role
          // until its animation ends) is not the screen yet; endless ones (spinners) are.
          function settling() {
            return document.getAnimations().some((animation) => {
              const iterations = animation.effect?.getTiming().iterations ?? 1;
              return animation.playState === 'running' && Number.isFinite(iterations);
            });
          }
          function done() {
            if (settling() && !capped) {
              timer = setTimeout(done, 50);
              return;
            }
            observer.disconnect();
            clearTimeout(cap);
            resolve();
          }
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        }),
      { quiet: QUIET_MS, max: QUIET_MAX_MS },
    );
  }

  /** Both checks of the screen as it is now. */
  private async judgeScreen(screen: string): Promise<ScreenResult> {
    const result = await this.axe(screen);
    result.layout = await layoutFaults(this.page);
    result.width = this.page.viewportSize()?.width ?? 0;
    return result;
  }

  private async axe(screen: string): Promise<ScreenResult> {
    const present = await this.page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
    // Evaluated rather than added as a script tag, which the page's policy refuses.
    if (!present) await this.page.evaluate(axeSource());
    const { path, raw } = await this.page.evaluate(async (tags) => {
      const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
      const answer = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return { path: location.pathname, raw: answer };
    }, TAGS);
    return judge(screen, path, raw as AxeResultLike);
  }

  private record(result: ScreenResult): void {
    this.results.push(result);
    this.testInfo.annotations.push({
      type: 'accessibility',
      description: `${result.path} (${result.screen}): ${result.failures.length} failing, ${result.contrast} low-contrast text(s)${
        result.minor.length ? `; also ${result.minor.join(', ')}` : ''
      }`,
    });
    this.testInfo.annotations.push({
      type: 'layout',
      description: `${result.path} (${result.screen}) at ${result.width} px: ${result.layout.length} fault(s)${
        result.layout.length ? `: ${result.layout.map((fault) => `${fault.rule} ${fault.element}`).join('; ')}` : ''
      }`,
    });
  }
}
