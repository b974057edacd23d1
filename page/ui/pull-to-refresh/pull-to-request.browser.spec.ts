/*
 * Drives the component on a harness page in Chromium with real touch input, sent through the
 * DevTools protocol. One tab serves all the tests, so each of them starts by waiting out the
 * previous touch and emptying the recorded events. The tests then compare those events with what
 * the page draws.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pull to refresh in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  let page: Page;
  let cdp: CDPSession;
  let top: { x: number; y: number };

  // An end event is sent with an empty list of points, while a start or move carries one finger at
  // the fixed x.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: top.x, y }] });
  const pull = async (distance: number) => {
    await touch('touchStart', top.y);
    for (let step = 1; step <= 10; step++) await touch('touchMove', top.y + (distance * step) / 10);
    await touch('touchEnd');
  };
  const indicator = () => page.getByTestId('pull-indicator');
  // `m42` is the vertical shift in the computed transform, in pixels, so this reads the position
  // actually drawn.
  const offset = () => indicator().evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m42);
  const setLoading = (loading: boolean) => page.evaluate((value) => (window.vornaHarness!['setLoading'] as (l: boolean) => void)(value), loading);

  beforeAll(async () => {
    harness = await startHarnessBrowser();
    tab = await harness.open('/test-harness/ui/pull-to-refresh', { hasTouch: true, isMobile: true, viewport: { width: 400, height: 800 } });
    page = tab.page;
    cdp = await tab.context.newCDPSession(page);
    const box = (await page.getByTestId('view').boundingBox())!;
    top = { x: box.x + box.width / 2, y: box.y + 20 };
  });
  afterAll(() => harness?.close());
  beforeEach(async () => {
    // Longer than the 500 ms throttle between followed touch starts and the 200 ms glide; a
    // shorter wait could leave the next pull without an indicator.
    await pause(600);
    await page.evaluate(() => window.vornaHarness && (window.vornaHarness.events = []));
  });

  it('a pull of 80 px asks for nothing and the indicator glides away', async () => {
    await touch('touchStart', top.y);
    for (let step = 1; step <= 8; step++) await touch('touchMove', top.y + step * 10);
    // Following the finger: 80 px down means 30 px below its rest 50 px above the top.
    await expect.poll(offset, { timeout: 2000 }).toBeCloseTo(30, 0);
    await touch('touchEnd');
    // The indicator leaves the page only when `pos` is back at 0, which happens on the last glide
    // step.
    await indicator().waitFor({ state: 'detached', timeout: 2000 });
    expect(await tab.events()).toEqual([]);
  });

  it('a pull of 150 px asks once for a reload; the indicator rests at 50 px with the spinner until loading ends', async () => {
    await pull(150);
    // Outlasts the glide of 20 steps of 10 ms, so the offset below is the resting one: 50 px of
    // indicator less the 50 px it is drawn above the top gives 0.
    await pause(300);
    expect(await tab.events()).toEqual([{ name: 'refresh' }]);
    expect(await offset()).toBeCloseTo(0, 0);
    expect(await page.getByTestId('pull-icon').count()).toBe(1);

    await setLoading(true);
    await page.getByTestId('pull-spinner').waitFor();
    await setLoading(false);
    await indicator().waitFor({ state: 'detached', timeout: 2000 });
    // Still the single event: a full loading cycle must not ask for another reload.
    expect(await tab.events()).toEqual([{ name: 'refresh' }]);
  });

  it('ignores pulls while loading, and pulls upwards', async () => {
    await setLoading(true);
    await pull(150);
    expect(await indicator().count()).toBe(0);
    await setLoading(false);
    // The pull made while loading also counted as a touch start for the throttle. Without this
    // wait the upward pull would be ignored for coming too soon, not for its direction.
    await pause(600);
    await touch('touchStart', top.y + 200);
    await touch('touchMove', top.y + 100);
    await touch('touchEnd');
    expect(await indicator().count()).toBe(0);
    expect(await tab.events()).toEqual([]);
  });

  it('at 50 px the icon is turned half a circle and half transparent', async () => {
    await touch('touchStart', top.y);
    for (let step = 1; step <= 5; step++) await touch('touchMove', top.y + step * 10);
    // The indicator follows the finger on the next frame, which a loaded machine may draw late.
    const icon = () =>
      page.getByTestId('pull-icon').evaluate((element) => ({ transform: element.style.transform, opacity: getComputedStyle(element).opacity }));
    // The finger is still down, so the indicator holds at 50 of 100 px while polling: half of a
    // full turn and half the opacity.
    await expect.poll(icon, { timeout: 2000, interval: 20 }).toEqual({ transform: 'rotate(180deg)', opacity: '0.5' });
    await touch('touchEnd');
    expect(tab.errors).toEqual([]);
  });
});
