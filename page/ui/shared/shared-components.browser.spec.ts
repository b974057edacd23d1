/*
 * Exercises the shared components with real mouse and keyboard input on a single harness page. The
 * page is opened once and reused, so what one test leaves behind, such as an open overlay or a
 * moved slide, is still there for the next. Results that arrive after an event are polled, while
 * animations and tooltips are given a fixed wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';
import { eventsNamed } from '../../../test/browser/harness-answers';

describe('small shared components in Chromium', () => {
  let harness: HarnessBrowser;
  let tab: HarnessPage;
  beforeAll(async () => {
    harness = await startHarnessBrowser();
    tab = await harness.open('/test-harness/ui/shared');
    // Without this wait the first test could query the page before the examples are drawn.
    await tab.page.getByTestId('three-slides').waitFor();
  });
  // The optional call covers a browser that failed to start, when harness was never assigned.
  afterAll(() => harness?.close());

  // Drags from 20 px inside the right edge to 20 px inside the left one, at half the slider's 300
  // px height. The six steps produce intermediate moves, as a real swipe would.
  const swipeLeft = async (testId: string) => {
    const box = (await tab.page.getByTestId(testId).getByTestId('slider').boundingBox())!;
    await tab.page.mouse.move(box.x + box.width - 20, box.y + 150);
    await tab.page.mouse.down();
    await tab.page.mouse.move(box.x + 20, box.y + 150, { steps: 6 });
    await tab.page.mouse.up();
    // Outlasts the 0.5 s slide animations, so the leaving picture is gone before the next query.
    await tab.page.waitForTimeout(600);
  };
  // Two images can exist while one is leaving; last() narrows the locator to one, which
  // getAttribute needs.
  const shownImage = (testId: string) => tab.page.getByTestId(testId).getByTestId('slider-image').last().getAttribute('src');

  it('slider: three left swipes come back to the first picture; one slide has no dots and stays', async () => {
    const first = await shownImage('three-slides');
    const seen: (string | null)[] = [];
    for (let swipe = 0; swipe < 3; swipe++) {
      await swipeLeft('three-slides');
      seen.push(await shownImage('three-slides'));
    }
    // Three different pictures with the third equal to the starting one prove a full round:
    // positions 1, 2, then 0 again.
    expect(new Set(seen).size).toBe(3);
    expect(seen[2]).toBe(first);
    await tab.page.getByTestId('three-slides').getByTestId('slider-dot').nth(2).click();
    await tab.page.waitForTimeout(600);
    expect(await tab.page.getByTestId('three-slides').locator('.slider-dot.current').count()).toBe(1);
    // Dot 2 is the third slide, the one reached by the second swipe and so stored in seen[1].
    expect(await shownImage('three-slides')).toBe(seen[1]);

    const single = await shownImage('one-slide');
    expect(await tab.page.getByTestId('one-slide').getByTestId('slider-dot').count()).toBe(0);
    await swipeLeft('one-slide');
    expect(await shownImage('one-slide')).toBe(single);
  });

  it('action button: the kit look of each variant, a plain text button for any other, no pointer while disabled', async () => {
    // "link" is not one of the named variants and stands for any other string, which falls to the
    // text appearance.
    const looks = await Promise.all(
      ['flat', 'stroked', 'raised', 'link'].map((variant) =>
        tab.page.getByTestId(`variant-${variant}`).getByTestId('action-button').getAttribute('data-variant'),
      ),
    );
    expect(looks).toEqual(['filled', 'outlined', 'elevated', 'text']);
    expect(
      await tab.page
        .getByTestId('variant-link')
        .locator('button')
        .evaluate((button) => button.classList.contains('mat-mdc-button')),
    ).toBe(true);
    // The pointer rule belongs to the component's host element, while the 44 px height below is
    // that of the button inside it.
    const disabled = tab.page.getByTestId('disabled-button');
    expect(await disabled.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    expect((await disabled.locator('button').boundingBox())!.height).toBe(44);
  });

  it('resizable handle: a drag that leaves the handle keeps reporting until released anywhere', async () => {
    const box = (await tab.page.getByTestId('handle').boundingBox())!;
    await tab.page.mouse.move(box.x + 5, box.y + 10);
    await tab.page.mouse.down();
    const handleClass = () => tab.page.getByTestId('handle').getAttribute('class');
    // Confirms that the press was taken before the pointer moves away.
    await expect.poll(handleClass, { timeout: 3000, interval: 20 }).toContain('resizing');
    await tab.page.mouse.move(400, 500);
    await tab.page.mouse.move(600, 20);
    await tab.page.mouse.up();
    await tab.page.mouse.move(700, 20);
    // Reports are the pointer's x less 80, so 400 and 600 give 320 and 520. The move to 700 comes
    // after the release; had it been reported, 620 would be last.
    await expect.poll(async () => (await eventsNamed(tab.page, 'resizing')).slice(-2), { timeout: 3000, interval: 20 }).toEqual([320, 520]);
    await expect.poll(handleClass, { timeout: 3000, interval: 20 }).not.toContain('resizing');
  });

  it('select all: three picks one by one mark it, dropping one unmarks it; picking it chooses every value', async () => {
    await tab.page.getByTestId('select-all').click();
    const all = tab.page.getByTestId('option-all');
    const marked = () => all.getAttribute('aria-selected');
    const tables = () => tab.page.evaluate(() => (window.vornaHarness!['tables'] as () => string[])());
    const settled = { timeout: 3000, interval: 20 };
    // The option is marked by count: after the third pick, as many values are chosen as exist.
    for (const table of ['T1', 'T2', 'T3']) await tab.page.getByTestId(`option-${table}`).click();
    await expect.poll(marked, settled).toBe('true');
    await tab.page.getByTestId('option-T2').click();
    await expect.poll(marked, settled).toBe('false');
    await expect.poll(tables, settled).toEqual(['T1', 'T3']);
    // Starts from T1 and T3, so the result shows the whole list being set, in its own order,
    // rather than T2 being appended.
    await all.click();
    await expect.poll(tables, settled).toEqual(['T1', 'T2', 'T3']);
    await expect.poll(marked, settled).toBe('true');
    // Picking the marked option again empties the selection.
    await all.click();
    await expect.poll(tables, settled).toEqual([]);
    await tab.page.keyboard.press('Escape');
  });

  it('truncated text shows its tooltip only when cut; the skeleton gives way to the content', async () => {
    await tab.page.keyboard.press('Escape');
    // An overlay's backdrop left from the select would catch the pointer and keep the hover from
    // reaching the text.
    await tab.page.locator('.cdk-overlay-backdrop').waitFor({ state: 'detached' });
    await tab.page.getByTestId('short-text').hover();
    // Gives a tooltip time to appear, so that finding none means something.
    await tab.page.waitForTimeout(400);
    expect(await tab.page.locator('.mat-mdc-tooltip').count()).toBe(0);
    await tab.page.getByTestId('long-text').hover();
    await tab.page.locator('.mat-mdc-tooltip').waitFor();
    expect(await tab.page.locator('.mat-mdc-tooltip').textContent()).toContain('A very long room name');

    expect(await tab.page.getByTestId('skeleton-host').getByTestId('skeleton').count()).toBe(1);
    expect(await tab.page.getByTestId('loaded').count()).toBe(0);
    // Switches the harness out of its loading state; the content must then replace the skeleton,
    // not join it.
    await tab.page.evaluate(() => (window.vornaHarness!['setLoading'] as (loading: boolean) => void)(false));
    await tab.page.getByTestId('loaded').waitFor();
    expect(await tab.page.getByTestId('skeleton-host').getByTestId('skeleton').count()).toBe(0);
    expect(tab.errors).toEqual([]);
  });
});
