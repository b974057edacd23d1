import type { Page } from 'playwright-core';
import type {} from '../../page/ui/testing/harness-log';

export interface HarnessAnswer {
  name: 'result' | 'rejected';
  value?: unknown;
}

/**
 * Starts a scenario of a harness screen that answers through "result" and "rejected" events, without
 * waiting for it: the dialog it opens stays open until the test answers it.
 */
export async function start(page: Page, scenario: string, argument?: unknown): Promise<void> {
  await page.evaluate(([name, value]) => void (window.vornaHarness!['open'] as (scenario: string, argument: unknown) => Promise<void>)(name as string, value), [
    scenario,
    argument,
  ] as const);
}

/** The answers given so far. */
export async function answers(page: Page): Promise<HarnessAnswer[]> {
  return page.evaluate(() => (window.vornaHarness?.events ?? []).filter((event) => event.name === 'result' || event.name === 'rejected') as HarnessAnswer[]);
}

/** Waits for the answer number `count` (from 1) and gives it. */
export async function answer(page: Page, count = 1): Promise<HarnessAnswer> {
  await page.waitForFunction(
    (wanted) => (window.vornaHarness?.events ?? []).filter((event) => event.name === 'result' || event.name === 'rejected').length >= wanted,
    count,
  );
  return (await answers(page))[count - 1];
}

/** The events of one name, in order. */
export async function eventsNamed(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((wanted) => (window.vornaHarness?.events ?? []).filter((event) => event.name === wanted).map((event) => event.value), name);
}
