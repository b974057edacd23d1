import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';
import { answer, answers, eventsNamed, start } from '../../../test/browser/harness-answers';

const PATH = '/test-harness/ui/dialogs';

describe('shared dialogs in Chromium', () => {
  let harness: HarnessBrowser;
  beforeAll(async () => (harness = await startHarnessBrowser()));
  afterAll(() => harness?.close());

  let opened: HarnessPage[] = [];
  // The sandboxed frame's refused navigation is the only error a page may show.
  afterEach(() => {
    const errors = opened.flatMap((tab) => tab.errors).filter((error) => !/navigat/i.test(error));
    opened = [];
    expect(errors).toEqual([]);
  });

  async function open(prepare?: Parameters<HarnessBrowser['open']>[2]): Promise<HarnessPage> {
    const tab = await harness.open(PATH, {}, prepare);
    opened.push(tab);
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    return tab;
  }
  const pane = (tab: HarnessPage) => tab.page.locator('.cdk-overlay-pane');
  // Rows answer taps only once the dialog has finished opening, which takes longer on a busy machine.
  const fullyOpen = (tab: HarnessPage) => tab.page.locator('.mat-mdc-dialog-container.mdc-dialog--open:not(.mdc-dialog--opening)').last().waitFor();

  describe('confirm', () => {
    it('can be dismissed with Escape when the options allow it, whatever the data says', async () => {
      const { page } = await open();
      await start(page, 'confirm', { disableClose: false, data: { disableClose: true, messageLabel: 'DIALOG.VORNA_MESSAGES.DONT_SHOW' } });
      await page.getByTestId('confirm-message').waitFor();
      await page.keyboard.press('Escape');
      expect(await answer(page)).toEqual({ name: 'result' });

      await start(page, 'confirm', { data: { disableClose: true } });
      await page.getByTestId('confirm-message').waitFor();
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      expect(await page.locator('.cdk-overlay-pane').count()).toBe(1);
      expect(await page.getByTestId('confirm-message').textContent()).toContain('Title');
      // Cancel comes first, confirm holds the focus; no answers false.
      expect(await page.locator('mat-dialog-actions button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid')))).toEqual([
        'confirm-no',
        'confirm-yes',
      ]);
      // The dialog gives the focus back to its button after the refused click beside it, a frame later on a busy machine.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('confirm-yes');
      await page.getByTestId('confirm-no').click();
      expect(await answer(page, 2)).toEqual({ name: 'result', value: false });
    });

    it('shows caller markup sanitized: the structure stays, scripts and handlers never run', async () => {
      const { page } = await open();
      const markup =
        '<div class="warning">Delete <span class="name">Table 4</span>?</div><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">';
      await start(page, 'confirm', { data: { isHtml: true, messageLabel: markup } });
      const message = page.getByTestId('confirm-message');
      await message.waitFor();
      expect(await message.locator('span.name').textContent()).toBe('Table 4');
      expect(await message.locator('script').count()).toBe(0);
      expect(await message.locator('img').getAttribute('onerror')).toBeNull();
      await page.waitForTimeout(200);
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      await page.getByTestId('confirm-yes').click();
      expect(await answer(page)).toEqual({ name: 'result', value: true });
    });
  });

  describe('wait', () => {
    it('with a 2-second timeout resolves with no value after 20 ticks of 100 ms, not after 19', async () => {
      const { page } = await open((page) => page.clock.install());
      await page.clock.pauseAt(new Date(Date.now() + 60_000));
      await start(page, 'wait', { message: 'DIALOG.OFFLINE.TITLE', timeout: { target: 2 } });
      // 19 ticks and a little time to draw them: the bar stands at 95 % and nothing has answered.
      await page.clock.runFor(1_950);
      expect(await page.getByTestId('wait-progress').getAttribute('aria-valuenow')).toBe('95');
      expect(await answers(page)).toEqual([]);
      expect(await page.getByTestId('wait-message').textContent()).toBe('You are offline');
      await page.clock.runFor(50);
      await page.clock.runFor(1_000);
      expect(await answer(page)).toEqual({ name: 'result' });
    });

    it('gives the promise value, its own rejection, and "CANCELED" when closed without a value', async () => {
      const { page } = await open();
      await start(page, 'waitFor', { message: 'DIALOG.OFFLINE.TITLE', showProgress: true });
      await page.getByTestId('wait-progress').waitFor();
      await page.evaluate(() =>
        (window.vornaHarness!['updateWait'] as (changes: object) => void)({ message: 'DIALOG.EDIT_ROWS.TITLE', secondaryMessage: 'terminal 2' }),
      );
      await page.getByTestId('wait-secondary').waitFor();
      expect(await page.getByTestId('wait-message').textContent()).toBe('Edit rows');
      // The awaited work's own value; the caller's stream is completed once the dialog goes.
      await page.evaluate(() => (window.vornaHarness!['settle'] as (outcome: object) => void)({ value: 42 }));
      expect(await answer(page)).toEqual({ name: 'result', value: 42 });
      await page.waitForFunction(() => (window.vornaHarness!['waitSubjectClosed'] as () => boolean)());

      await start(page, 'waitFor', { message: 'M' });
      await page.getByTestId('wait-dialog').waitFor();
      await page.evaluate(() => (window.vornaHarness!['settle'] as (outcome: object) => void)({ error: 'LOCKED_SALE' }));
      expect(await answer(page, 2)).toEqual({ name: 'rejected', value: 'LOCKED_SALE' });

      await start(page, 'waitFor', { message: 'M' });
      await page.getByTestId('wait-dialog').waitFor();
      await page.keyboard.press('Escape');
      expect(await page.locator('.cdk-overlay-pane').count()).toBe(1);
      await page.evaluate(() => (window.vornaHarness!['closeDialogs'] as () => void)());
      expect(await answer(page, 3)).toEqual({ name: 'rejected', value: 'CANCELED' });
    });
  });

  describe('prompt', () => {
    const field = (tab: HarnessPage) => tab.page.locator('#input-dialog-field input');

    it('refuses a text of spaces and confirms with Enter once the text is valid', async () => {
      const tab = await open();
      const { page } = tab;
      await start(page, 'prompt', { data: { title: 'DIALOG.EDIT_ROWS.TITLE', maxLength: 12 } });
      await field(tab).waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('#input-dialog-field') !== null);
      await page.keyboard.type('   ');
      expect(await page.getByTestId('dialog-confirm').count()).toBe(0);
      await page.keyboard.press('Enter');
      expect(await pane(tab).count()).toBe(1);

      await field(tab).fill('Table 4 of the garden');
      expect(await field(tab).inputValue()).toBe('Table 4 of the garden'.slice(0, 12));
      await field(tab).fill('Table 4');
      await page.getByTestId('dialog-confirm').waitFor();
      expect(await page.locator('#input-dialog-field mat-hint').textContent()).toContain('7 / 12');
      await field(tab).press('Enter');
      expect(await answer(page)).toEqual({ name: 'result', value: 'Table 4' });
    });

    it.each([
      ['a number field accepts 0', { type: 'number' }, '0', 0],
      ['a minimum of 0 is no limit', { type: 'number', min: 0 }, '-5', -5],
      ['an e-mail field wants an address', { type: 'email' }, 'shop@example.com', 'shop@example.com'],
    ])('%s', async (_case, data, typed, value) => {
      const tab = await open();
      await start(tab.page, 'prompt', { data });
      await field(tab).fill(typed);
      await tab.page.getByTestId('dialog-confirm').click();
      expect(await answer(tab.page)).toEqual({ name: 'result', value });
    });

    it('stays open when an action answers false and closes with null otherwise; a prompt that must be answered has no cancel', async () => {
      const tab = await open();
      const { page } = tab;
      await start(page, 'promptWithAction', 'false');
      await page.getByTestId('dialog-action').first().click();
      await page.waitForTimeout(100);
      expect(await pane(tab).count()).toBe(1);
      await page.evaluate(() => (window.vornaHarness!['closeDialogs'] as () => void)());
      expect(await answer(page)).toEqual({ name: 'result', value: null });

      await start(page, 'promptWithAction', 'nothing');
      await page.getByTestId('dialog-action').first().click();
      expect(await answer(page, 2)).toEqual({ name: 'result', value: null });
      expect(await eventsNamed(page, 'action')).toHaveLength(2);

      await start(page, 'prompt', { disableClose: false, data: { disableCancel: true } });
      await field(tab).waitFor();
      expect(await page.getByTestId('dialog-cancel').count()).toBe(0);
      await page.keyboard.press('Escape');
      expect(await pane(tab).count()).toBe(1);
    });
  });

  describe('list selectors', () => {
    const options = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Reason ${index + 1}` }));

    it('ticks the "all" row once the three options are ticked, unticks it with one, and confirms in list order', async () => {
      const { page } = await open();
      await start(page, 'listSelector', {
        data: {
          multiSelection: true,
          optionList: [
            { id: 7, name: 'T1' },
            { id: 8, name: 'T2' },
            { id: 9, name: 'T3' },
          ],
        },
      });
      const rows = page.getByTestId('list-option');
      await rows.first().waitFor();
      expect(await rows.allTextContents()).toEqual(['Tutte', 'T1', 'T2', 'T3'].map((name) => expect.stringContaining(name)));
      const checked = () => rows.evaluateAll((elements) => elements.map((element) => element.querySelector('input')!.checked));
      for (const index of [1, 2, 3]) await rows.nth(index).locator('input').click();
      await expect.poll(() => checked(), { timeout: 5000, interval: 20 }).toEqual([true, true, true, true]);
      await rows.nth(2).locator('input').click();
      await expect.poll(() => checked(), { timeout: 5000, interval: 20 }).toEqual([false, true, false, true]);
      await page.getByTestId('dialog-confirm').click();
      expect(await answer(page)).toEqual({
        name: 'result',
        value: [
          { id: 7, name: 'T1' },
          { id: 9, name: 'T3' },
        ],
      });
    });

    it('finds id 112 by typing "12", shows no all row for a single option, and sizes the list by the window', async () => {
      const { page } = await open();
      await page.setViewportSize({ width: 1000, height: 600 });
      await start(page, 'listSelector', { data: { optionList: [...options(30), { id: 112, name: 'Other' }] } });
      await page.getByTestId('list-viewport').waitFor();
      expect(await page.getByTestId('list-viewport').evaluate((viewport) => (viewport as HTMLElement).offsetHeight)).toBe(300);
      await page.getByTestId('list-search').fill('12');
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="list-option"]').length === 2);
      // "Other" has no "12" in its name: its id 112 has.
      expect((await page.getByTestId('list-option').allTextContents()).map((text) => text.trim())).toEqual(['Reason 12', 'Other']);
      await page.getByTestId('list-option').filter({ hasText: 'Other' }).locator('input').click();
      await page.getByTestId('dialog-confirm').click();
      expect(await answer(page)).toEqual({ name: 'result', value: { id: 112, name: 'Other' } });

      await start(page, 'listSelector', { data: { multiSelection: true, optionList: [{ id: 5, name: 'Only' }] } });
      await page.getByTestId('list-option').first().waitFor();
      expect(await page.getByTestId('list-option').allTextContents()).toEqual([expect.stringContaining('Only')]);
      await page.getByTestId('list-option').locator('input').click();
      await page.getByTestId('list-option').locator('input').click();
      await expect.poll(() => page.getByTestId('dialog-confirm').isDisabled(), { timeout: 5000, interval: 20 }).toBe(true);
      await page.getByTestId('dialog-cancel').click();
      expect(await answer(page, 2)).toEqual({ name: 'result' });
    });

    it('item list selector: 50 px rows up to 400 px, a pick with its default choice, and several picks confirmed together', async () => {
      const tab = await open();
      const { page } = tab;
      const items = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Drawer ${index + 1}` }));
      await start(page, 'itemList', {
        data: { message: 'APPLICATION.ITEM_LIST_SELECTOR.SET_AS_DEFAULT', items: items(3), options: { itemIcon: 'point_of_sale' } },
      });
      await page.getByTestId('item-viewport').waitFor();
      await fullyOpen(tab);
      expect(await page.getByTestId('item-viewport').evaluate((viewport) => (viewport as HTMLElement).offsetHeight)).toBe(150);
      await page.getByTestId('item-set-default').locator('button').click();
      await page.getByTestId('item-row').nth(1).click();
      expect(await answer(page)).toEqual({ name: 'result', value: { element: { id: 2, name: 'Drawer 2' }, setAsDefault: true } });

      await start(page, 'itemList', { data: { message: '', items: items(20), options: { multiple: true } } });
      await page.getByTestId('item-viewport').waitFor();
      await fullyOpen(tab);
      expect(await page.getByTestId('item-viewport').evaluate((viewport) => (viewport as HTMLElement).offsetHeight)).toBe(400);
      expect(await page.getByTestId('item-set-default').count()).toBe(0);
      await page.getByTestId('item-row').nth(2).click();
      await page.getByTestId('item-row').nth(0).click();
      await page.getByTestId('item-row').nth(4).click();
      await page.getByTestId('item-row').nth(4).click();
      await page.getByTestId('dialog-confirm').click();
      expect(await answer(page, 2)).toEqual({
        name: 'result',
        value: {
          elements: [
            { id: 1, name: 'Drawer 1' },
            { id: 3, name: 'Drawer 3' },
          ],
        },
      });
    });

    it('generic list: a tap closes with the value, names are translated unless told not to', async () => {
      const { page } = await open();
      const list = [
        { name: 'DIALOG.OFFLINE.TITLE', value: 'offline' },
        { name: 'DIALOG.OFFLINE.TITLE', value: 'raw', noTranslate: true, preIcon: 'print' },
      ];
      await start(page, 'genericList', { data: { title: { label: 'DIALOG.EDIT_ROWS.TITLE' }, list } });
      await page.getByTestId('generic-entry').first().waitFor();
      expect(await page.getByTestId('generic-name').allTextContents()).toEqual(['You are offline', 'DIALOG.OFFLINE.TITLE']);
      expect(await page.getByTestId('dialog-confirm').count()).toBe(0);
      await page.getByTestId('generic-entry').nth(1).click();
      expect(await answer(page)).toEqual({ name: 'result', value: 'raw' });
    });
  });

  describe('JSON detail', () => {
    it.each([
      [{ uuid: 'a' }, 'sale_json_data.json'],
      [{ id: 42, uuid: 'a' }, 'sale_json_data_id_42.json'],
    ])('downloads %j as %s and copies it indented', async (json, fileName) => {
      const tab = await open();
      const { page } = tab;
      await tab.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await start(page, 'json', { data: { title: 'DIALOG.EDIT_ROWS.TITLE', json, nameFile: 'sale_json_data' } });
      await page.getByTestId('json-tree').waitFor();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('dialog-action').nth(1).click()]);
      expect(download.suggestedFilename()).toBe(fileName);
      await page.getByTestId('dialog-action').nth(0).click();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(JSON.stringify(json, null, 2));
    });
  });

  describe('messages carousel', () => {
    const messages = [
      { id: 'm1', title: 'First', message: 'Line one\nline two' },
      { id: 'm2', title: 'Second', message: 'https://example.com is new' },
      { id: 'm3', title: 'Third', message: 'Last' },
    ];

    it('walks the messages and returns the ids ticked not to show again, in the order ticked', async () => {
      const { page } = await open();
      await start(page, 'carousel', { data: { messages } });
      const forward = page.getByTestId('carousel-forward');
      await forward.waitFor();
      expect(await page.getByTestId('carousel-back').count()).toBe(0);
      expect(await page.getByTestId('carousel-counter').textContent()).toBe('1 / 3');
      // A web address followed by a word is a text.
      await forward.click();
      expect(await page.getByTestId('carousel-frame').count()).toBe(0);
      await forward.click();
      await expect.poll(() => forward.textContent()).toContain('Close');
      const counter = page.getByTestId('carousel-counter');
      const dontShow = page.getByTestId('carousel-dont-show').locator('input');
      await dontShow.check();
      await page.getByTestId('carousel-back').click();
      // Each tick is taken on the message the counter shows, once the slide has moved.
      await expect.poll(() => counter.textContent()).toBe('2 / 3');
      await dontShow.check();
      await expect.poll(() => dontShow.isChecked()).toBe(true);
      await dontShow.uncheck();
      await page.getByTestId('carousel-back').click();
      await expect.poll(() => counter.textContent()).toBe('1 / 3');
      await dontShow.check();
      await expect.poll(() => page.getByTestId('dialog-title').textContent(), { timeout: 5000, interval: 20 }).toBe('First');
      // No message is a link: the body has no width of its own.
      expect(await page.locator('.carousel-body').evaluate((body) => (body as HTMLElement).style.width)).toBe('');
      await forward.click();
      await forward.click();
      await forward.click();
      expect(await answer(page)).toEqual({ name: 'result', value: ['m3', 'm1'] });
    });

    it('shows a single message without counter or back, and resolves an empty list without opening for no messages', async () => {
      const { page } = await open();
      await start(page, 'carousel', {});
      expect(await answer(page)).toEqual({ name: 'result', value: [] });
      await start(page, 'carousel', { data: { messages: [messages[0]] } });
      await page.getByTestId('carousel-forward').waitFor();
      expect(await page.getByTestId('carousel-counter').count()).toBe(0);
      expect(await page.getByTestId('carousel-back').count()).toBe(0);
      expect(await page.getByTestId('carousel-forward').textContent()).toContain('Close');
    });

    it('loads a link message in a sandboxed frame whose scripts run but can neither reach the page nor move it', async () => {
      const tab = await open();
      const { page } = tab;
      const origin = new URL(page.url()).origin;
      // Served from the page's own origin: only the sandbox keeps it out.
      await page.route(`${origin}/cloud-message.html`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!DOCTYPE html><p>News</p><script>
            const report = (what) => parent.postMessage(what, '*');
            report('script-ran');
            try { report('parent-title:' + parent.document.title); } catch (error) { report('parent-blocked'); }
            try { top.location.href = '${origin}/hijacked'; report('top-moved'); } catch (error) { report('top-blocked'); }
          </script>`,
        }),
      );
      const link = `${origin}/cloud-message.html`;
      await start(page, 'carousel', {
        data: {
          messages: [
            { id: 1, title: 'Text', message: 'Hello' },
            { id: 2, title: 'News', message: `  ${link}  ` },
          ],
        },
      });
      await page.getByTestId('carousel-forward').waitFor();
      expect(await page.locator('.carousel-body').evaluate((body) => (body as HTMLElement).style.width)).toBe('min(500px, 80vw)');
      await page.getByTestId('carousel-forward').click();
      const frame = page.getByTestId('carousel-frame');
      await frame.waitFor();
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
      expect(await page.locator('.carousel-body').evaluate((body) => (body as HTMLElement).style.width)).toBe('80vw');
      await page.waitForFunction(() => (window.vornaHarness?.events ?? []).filter((event) => event.name === 'frameMessage').length >= 3);
      await page.waitForTimeout(300);
      const reports = await eventsNamed(page, 'frameMessage');
      expect(reports).toContain('script-ran');
      expect(reports).toContain('parent-blocked');
      expect(reports.some((report) => String(report).startsWith('parent-title'))).toBe(false);
      expect(page.url()).toBe(`${origin}${PATH}`);
      expect(reports).not.toContain('top-moved');
    });
  });

  describe('signature pad, confirm with remember, portal and toast', () => {
    it('returns the signature as a PNG and nothing on cancel', async () => {
      const { page } = await open();
      await start(page, 'signature', { data: { canvasSize: { width: 600, height: 300 }, showSignatureGuide: true } });
      const surface = page.getByTestId('signature-surface');
      await surface.waitFor();
      expect(await page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
      const box = (await surface.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 200, box.y + 120, { steps: 8 });
      await page.mouse.up();
      await page.getByTestId('dialog-confirm').click();
      const { value } = await answer(page);
      expect(String(value)).toMatch(/^data:image\/png;base64,/);
      const inked = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: image.width, height: image.height });
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        let dark = 0;
        for (let index = 3; index < pixels.length; index += 4) if (pixels[index] > 0) dark++;
        return { width: image.width, dark };
      }, String(value));
      expect(inked.width).toBe(600);
      expect(inked.dark).toBeGreaterThan(200);

      await start(page, 'signature', {});
      await page.getByTestId('dialog-cancel').click();
      expect(await answer(page, 2)).toEqual({ name: 'result' });
    });

    it('confirm with remember answers the toggle with the button', async () => {
      const { page } = await open();
      await start(page, 'remember', {
        data: { textContent: 'DIALOG.VORNA_MESSAGES.DONT_SHOW', textToggle: 'DIALOG.COMMON.OK', classTextContent: 'warn-text' },
      });
      const question = page.getByTestId('remember-question');
      expect((await question.getAttribute('class'))?.split(/\s+/)).toEqual(expect.arrayContaining(['sass', 'warn-text']));
      expect(await page.locator('app-confirm-dialog-with-remember.component').count()).toBe(1);
      // The toggle and the two answers share one row.
      const boxes = await Promise.all(['remember-toggle', 'remember-no', 'remember-yes'].map(async (id) => (await page.getByTestId(id).boundingBox())!));
      const [toggle, no, yes] = boxes;
      for (const button of [no, yes]) expect(button.y < toggle.y + toggle.height && toggle.y < button.y + button.height).toBe(true);
      expect(toggle.x).toBeLessThan(no.x);
      await page.getByTestId('remember-toggle').locator('button').click();
      await page.getByTestId('remember-no').click();
      expect(await answer(page)).toEqual({ name: 'result', value: { confirm: false, toggleChoice: true } });
    });

    it('portal: confirm closes with the data, or feeds the confirm stream while told to stay open; the flag disables it', async () => {
      const { page } = await open();
      await start(page, 'portal', { titleLabel: 'DIALOG.EDIT_ROWS.TITLE', keepOpen: false, bottomButtons: [] });
      await page.getByTestId('dialog-confirm').waitFor();
      expect(await page.getByTestId('portal-bottom').count()).toBe(0);
      await page.getByTestId('dialog-confirm').click();
      expect(await answer(page)).toMatchObject({ name: 'result', value: { titleLabel: 'DIALOG.EDIT_ROWS.TITLE' } });

      await start(page, 'portal', { titleLabel: 'DIALOG.OFFLINE.TITLE', keepOpen: true, bottomButtons: ['DIALOG.COMMON.CLOSE'] });
      await page.getByTestId('dialog-confirm').click();
      await page.getByTestId('portal-bottom').locator('button').click();
      await expect.poll(() => eventsNamed(page, 'portalConfirm')).toEqual(['DIALOG.OFFLINE.TITLE']);
      await expect.poll(() => eventsNamed(page, 'bottomButton')).toEqual(['DIALOG.COMMON.CLOSE']);
      await start(page, 'portalStatus', 'PENDING');
      // The status reaches the button on the next change detection.
      await expect.poll(() => page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
      await page.getByTestId('dialog-cancel').click();
      expect(await answer(page, 3)).toEqual({ name: 'result' });

      await start(page, 'portal', { hideToolbar: true, bottomButtons: ['DIALOG.COMMON.CLOSE'] });
      await page.getByTestId('portal-bottom').waitFor();
      expect(await page.getByTestId('portal-toolbar').count()).toBe(0);
    });

    it('e-mail dialog: 256 characters keep confirm disabled; a valid address closes with {email}', async () => {
      const tab = await open();
      const { page } = tab;
      await start(page, 'email', { data: { messageLabel: 'DIALOG.EDIT_ROWS.TITLE' } });
      const input = page.locator('#email-dialog-field input');
      await input.waitFor();
      expect(await page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
      await input.fill(`${'a'.repeat(244)}@example.com`);
      expect(await input.inputValue()).toHaveLength(256);
      expect(await page.getByTestId('dialog-confirm').isDisabled()).toBe(true);
      await input.fill('bar@example.com');
      await expect.poll(() => page.locator('#email-dialog-field mat-hint').textContent(), { timeout: 5000, interval: 20 }).toContain('15 / 255');
      await page.getByTestId('dialog-confirm').click();
      expect(await answer(page)).toEqual({ name: 'result', value: { email: 'bar@example.com' } });
    });

    it('a toast without a duration stays until its action is pressed', async () => {
      const { page } = await open((page) => page.clock.install());
      await start(page, 'snackBar', ['DIALOG.OFFLINE.TITLE', 'MISC.OK']);
      const toast = page.locator('.mat-snack-bar-vorna');
      await toast.waitFor();
      await page.clock.runFor(60_000);
      // Under the installed clock the page renders only when the clock moves: texts that load late show on the next tick.
      await expect.poll(async () => (await page.clock.runFor(100), toast.textContent()), { timeout: 5000, interval: 20 }).toContain('You are offline');
      await toast.getByRole('button', { name: 'OK' }).click();
      // The closing animation also runs on the installed clock: move it until the toast is gone.
      await expect.poll(async () => (await page.clock.runFor(100), toast.count()), { timeout: 5000, interval: 20 }).toBe(0);
    });
  });
});
