/*
 * Drives the gesture elements of a harness page in a real browser, with touch and mouse input, and
 * reads back the events the page logged. One page serves the whole suite, so what a test leaves
 * behind, such as a finger down, a scrolled box or a recent gesture, would reach the next. Time is
 * real here, and the pauses are chosen around the tracker's limits of 100 ms between gestures and
 * 600 ms for a long press.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

type Point = { x: number; y: number };

/** A finger on the screen, through the browser's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}
  down(at: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  }
  async move(to: Point) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }
  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /**
   * Moves in equal steps, the last landing exactly on the target. The touch end carries no point,
   * so the gesture is measured to that last move.
   */
  async slide(from: Point, to: Point, steps = 5) {
    await this.down(from);
    for (let i = 1; i <= steps; i++) await this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await this.up();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('gestures in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  let page: Page;
  let finger: Finger;
  let pad: Point;

  beforeAll(async () => {
    harness = await startHarnessBrowser();
    // Touch support has to be on for the touchscreen tap used in the last test.
    tab = await harness.open('/test-harness/ui/gestures', { hasTouch: true });
    page = tab.page;
    finger = new Finger(await tab.context.newCDPSession(page));
    const box = (await page.getByTestId('pad').boundingBox())!;
    // Starts 300 px in from the left edge, leaving room for slides of 100 and 200 px that stay on
    // the pad.
    pad = { x: box.x + 300, y: box.y + 50 };
  });
  // The browser is undefined if its start failed, and closing must not hide that first error.
  afterAll(() => harness?.close());
  beforeEach(async () => {
    // Outlasts the 100 ms throttle, which would otherwise swallow a gesture that closely follows
    // the previous test's.
    await pause(150);
    await page.evaluate(() => window.vornaHarness && (window.vornaHarness.events = []));
  });

  it('100 px left with 10 px down is swipeLeft 100; with 30 px down nothing', async () => {
    await finger.slide(pad, { x: pad.x - 100, y: pad.y + 10 });
    expect(await tab.events()).toEqual([{ name: 'swipeLeft', value: 100 }]);
    await pause(150);
    // 30 px of height is more than a quarter of 100, so nothing is added and the log still holds
    // the first swipe alone.
    await finger.slide(pad, { x: pad.x - 100, y: pad.y + 30 });
    expect(await tab.events()).toEqual([{ name: 'swipeLeft', value: 100 }]);
    await pause(150);
    await finger.slide({ x: pad.x - 200, y: pad.y }, { x: pad.x - 100, y: pad.y });
    expect((await tab.events())[1]).toEqual({ name: 'swipeRight', value: -100 });
  });

  it('a finger resting 700 ms is a long press of 1000 fired while still down, and its release adds nothing', async () => {
    await finger.down(pad);
    try {
      // Well short of the 700 ms, so a loaded machine's slow round trips cannot reach it.
      await pause(300);
      expect(await tab.events()).toEqual([]);
      // Polled while the finger is still down: the long press does not wait for the release.
      await expect.poll(() => tab.events(), { timeout: 2000, interval: 20 }).toEqual([{ name: 'longPress', value: 1000 }]);
    } finally {
      // Lifts the finger even when an expectation fails, so the next test does not begin with a
      // press under way.
      await finger.up();
    }
    await pause(50);
    expect(await tab.events()).toHaveLength(1);
  });

  it('moving 50 px up is scrollDown 50, and a short tap is scrollUp 0', async () => {
    // Movement is start minus end, so a finger going up 50 px gives +50, which is scrollDown.
    await finger.slide(pad, { x: pad.x, y: pad.y - 50 });
    await pause(150);
    await finger.down(pad);
    await pause(100);
    await finger.up();
    expect(await tab.events()).toEqual([
      { name: 'scrollDown', value: 50 },
      { name: 'scrollUp', value: 0 },
    ]);
  });

  it('a swipe on an element that scrolled by 15 px meanwhile gives nothing', async () => {
    const box = (await page.getByTestId('scroll-pad').boundingBox())!;
    const start = { x: box.x + 300, y: box.y + 50 };
    await finger.down(start);
    await finger.move({ x: start.x - 50, y: start.y });
    // Moves the element 15 px on the screen during the press, past the 10 px tolerance; without it
    // this would be a swipeLeft of 100.
    await page.getByTestId('scroller').evaluate((scroller) => (scroller.scrollTop = 15));
    await finger.move({ x: start.x - 100, y: start.y });
    await finger.up();
    expect(await tab.events()).toEqual([]);
    // Puts the scroll position back for whatever runs later on the same page.
    await page.getByTestId('scroller').evaluate((scroller) => (scroller.scrollTop = 0));
  });

  it('a mouse pressed, moved out and released gives the gesture measured where it left', async () => {
    await page.mouse.move(pad.x, pad.y);
    await page.mouse.down();
    await page.mouse.move(pad.x - 200, pad.y, { steps: 4 });
    const left = (await page.getByTestId('pad').boundingBox())!.x;
    // Goes from 100 px inside the pad to 5 px beyond its left edge in one step, so the expected
    // swipe is 300 + 5 = 305 px.
    await page.mouse.move(left - 5, pad.y);
    await page.mouse.up();
    expect(await tab.events()).toEqual([{ name: 'swipeLeft', value: pad.x - (left - 5) }]);
  });

  it('with a trigger of 1500 ms, a 1000 ms press gives its duration at release', async () => {
    const box = (await page.getByTestId('slow-pad').boundingBox())!;
    const at = { x: box.x + 100, y: box.y + 50 };
    await finger.down(at);
    await pause(1000);
    expect(await tab.events()).toEqual([]);
    await finger.up();
    const [press] = await tab.events();
    expect(press.name).toBe('slowLongPress');
    // The press lasts as long as the pause plus the trip to the browser, so a range is checked.
    // Staying under 1500 shows that the release ended it, not the timer.
    expect(press.value as number).toBeGreaterThanOrEqual(990);
    expect(press.value as number).toBeLessThan(1500);
  });

  it('keeps the context menu away', async () => {
    // The event bubbles up to the document after the element's own handlers have run, so
    // defaultPrevented read here shows what they decided.
    await page.evaluate(() =>
      document.addEventListener('contextmenu', (event) => (window.vornaHarness!['menuPrevented'] = event.defaultPrevented), { once: true }),
    );
    await page.mouse.click(pad.x, pad.y, { button: 'right' });
    await expect.poll(() => page.evaluate(() => window.vornaHarness!['menuPrevented'])).toBe(true);
  });

  it('the input button swallows the click that ends a long press, and takes the next click', async () => {
    const button = page.locator('#pay_2_button');
    expect(await button.getAttribute('data-test')).toBe('pay');
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Long enough for the long press to fire while the button is still down; the release then
    // makes the browser send a click, which must not show up in the log.
    await pause(750);
    await page.mouse.up();
    await pause(50);
    expect(await tab.events()).toEqual([{ name: 'buttonLongPress', value: { duration: 1000, name: 'pay' } }]);
    await pause(150);
    await button.click();
    const events = await tab.events();
    // The long press is still in the log, so the clicks are picked out before comparing.
    expect(events.filter((event) => event.name === 'click')).toEqual([{ name: 'click', value: 'pay' }]);
    expect(tab.errors).toEqual([]);
  });

  it('on a touch screen too: the tap after a long press is taken', async () => {
    const box = (await page.locator('#pay_2_button').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await finger.down(at);
    // Past the 600 ms trigger, so the long press has fired before the finger lifts. The list at
    // the end holds one click, that of the separate tap.
    await pause(700);
    await finger.up();
    await pause(150);
    await page.touchscreen.tap(at.x, at.y);
    await pause(50);
    expect((await tab.events()).map((event) => event.name)).toEqual(['buttonLongPress', 'click']);
  });
});
