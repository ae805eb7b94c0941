import type { Page, TestInfo } from '@playwright/test';

/**
 * What each device's page printed, kept in memory and shown only when a test fails: the app
 * logs every sync step, which is what tells a missed realtime change from a slow one.
 */
interface Kept {
  readonly label: string;
  readonly lines: string[];
  closed: boolean;
}

/** The report prints text attachments of a failure: enough lines to see the last steps. */
const LINES_KEPT = 120;
const kept: Kept[] = [];
let devices = 0;

export function keepConsole(page: Page): void {
  const entry: Kept = { label: `device ${++devices}`, lines: [], closed: false };
  kept.push(entry);
  const push = (line: string) => {
    entry.lines.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (entry.lines.length > LINES_KEPT) entry.lines.shift();
  };
  page.on('console', (m) => push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => push(`pageerror: ${e.message}`));
  page.on('close', () => (entry.closed = true));
}

/** After a test: on failure, the last lines of every page it saw; pages closed are let go. */
export async function reportConsole(testInfo: TestInfo, firstOfTest: number): Promise<void> {
  const seen = kept.filter((e, i) => i >= firstOfTest || !e.closed);
  if (testInfo.status !== testInfo.expectedStatus) {
    for (const e of seen) {
      const body = e.lines.join('\n');
      await testInfo.attach(`console of ${e.label}`, { body, contentType: 'text/plain' });
    }
  }
  for (let i = kept.length - 1; i >= 0; i--) if (kept[i].closed) kept.splice(i, 1);
}

/** Where the pages of the next test start in the list. */
export function consoleMark(): number {
  return kept.length;
}
