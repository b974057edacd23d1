/*
 * Runs the label templates screen in a real browser against a test cloud, from the navigation menu
 * to the stored preference. The tests share one cloud, one till and one page, opened once, so the
 * second goes on from the state the first leaves. It follows one template through adding, saving,
 * exporting and importing, and then looks for it in the item labels dialog. Results are polled,
 * since the screen and the cloud catch up some time after a click.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

interface StoredTemplate {
  id: string;
  name: string;
  data: { content: Array<{ params: Record<string, unknown>; style?: unknown }> };
}

describe('the label templates screen of the running till', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  const panel = () => page.getByTestId('label-panel');
  const rows = () => panel().getByTestId('label-panel-row');
  const elements = () => panel().getByTestId('label-element');
  const previewTexts = () => panel().getByTestId('label-preview').locator('svg text').allTextContents();
  // Joins the toasts on show into one text, so a test can look for its message while another is
  // still visible.
  const toasts = async () => (await page.locator('.mat-snack-bar-vorna').allInnerTexts()).join(' | ');
  const storedTemplates = async (): Promise<StoredTemplate[] | undefined> => {
    const answer = await cloud.api('GET', 'shop_preferences/promotions.label_templates');
    // The preference holds the list as JSON text inside the answer's value. Any status but 200
    // gives undefined, so a poll can go on until the list has been written.
    return answer.status === 200 ? (JSON.parse(String((answer.body as { value: string }).value)) as StoredTemplate[]) : undefined;
  };
  async function panelButton(name: 'export' | 'import'): Promise<void> {
    await page.getByTestId('toolbar-panel-button').click();
    await page.locator(`[name="${name}"]`).click();
  }
  async function openFromMenu(...path: string[]): Promise<void> {
    await page.getByTestId('rail-menu').click();
    const menu = page.locator('mat-sidenav.mat-drawer-opened');
    // The entries are clicked in order, one after the other, because a nested entry can be reached
    // only once its parent is open.
    for (const entry of path) await menu.getByTestId(entry).click();
  }

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'migration.items', value: 'on' });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], { timezoneId: 'Europe/Rome' });
    page = till.page;
    await openFromMenu('nav-settings', 'nav-settings-label-panel');
    await panel().waitFor({ timeout: 30_000 });
  }, 150_000);

  afterAll(async () => {
    // The optional calls matter when the setup failed half way: what did start is still closed,
    // and the first error is not hidden by a second one.
    await till?.close();
    await cloud?.stop();
  });

  it('shows the built-in templates with the sample item drawn, and their stored styles in the fields', { timeout: 60_000 }, async () => {
    await expect.poll(() => rows().allInnerTexts()).toEqual(['Etichetta prodotto', 'Frontalino']);
    expect(await page.getByTestId('module-title').innerText()).toBe('Etichette');
    expect(await panel().getByTestId('frame-filter').count()).toBe(1);
    expect(await panel().getByTestId('frame-empty').isVisible()).toBe(true);

    await rows().first().click();
    // Waits for the sample item's name to be drawn; the texts read once below then come from a
    // finished preview.
    await expect.poll(previewTexts).toContain('Prodotto di prova');
    const texts = await previewTexts();
    expect(texts).toEqual(expect.arrayContaining(['Promozione di prova', '5,00 €', '2,00 €']));
    expect(await elements().count()).toBe(6);
    // Only the promotion's end date has a prefix; the name is stored bold, nothing is stored italic.
    expect(await panel().getByTestId('label-element-prefix').count()).toBe(1);
    expect(await elements().nth(2).getByTestId('label-element-prefix').count()).toBe(1);
    // Reads the state from the class that Angular Material puts on a checked toggle.
    const checked = (index: number, toggle: string) =>
      elements()
        .nth(index)
        .getByTestId(toggle)
        .evaluate((node) => node.classList.contains('mat-button-toggle-checked'));
    expect([await checked(0, 'label-element-bold'), await checked(0, 'label-element-italic'), await checked(1, 'label-element-bold')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('saves a new template to the cloud, exports it, imports it back and the item labels dialog offers it', { timeout: 120_000 }, async () => {
    expect(till.errors).toEqual([]);
    // Nothing was edited in the first test, so adding asks no question and the new row is the
    // third.
    await panel().getByTestId('frame-add').click();
    await expect.poll(() => rows().count()).toBe(3);
    await panel().getByTestId('label-name').fill('Shelf');
    // An arrow move is an unsaved edit: opening another template asks first, and "no" keeps this one.
    await elements().first().getByTestId('label-element-up').click();
    // The arrow up lowers y by one, so 16 here means the new template's first element started at
    // 17.
    await expect.poll(() => elements().first().getByTestId('label-element-y').inputValue()).toBe('16');
    await rows().first().click();
    await expect.poll(() => page.getByTestId('confirm-message').innerText()).toBe('Le modifiche non salvate andranno perse. Continuare?');
    await page.getByTestId('confirm-no').click();
    await page.getByTestId('confirm-message').waitFor({ state: 'detached' });
    await expect.poll(() => panel().getByTestId('label-name').inputValue()).toBe('Shelf');

    await panel().getByTestId('frame-save').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(toasts).toContain('Salvataggio riuscito');
    // The toast does not wait for the cloud, so the stored list is polled for longer. It now holds
    // the built-in templates too, because a save writes the whole list.
    await expect
      .poll(async () => (await storedTemplates())?.map((template) => template.name), { timeout: 20_000 })
      .toEqual(['Etichetta prodotto', 'Frontalino', 'Shelf']);
    const [saved] = (await storedTemplates())!.slice(-1);
    expect(saved.data.content[0].params).toMatchObject({ x: 5, y: 16 });
    // A stored element carries neither the editing style object nor an anchor of "start", which is
    // what SVG assumes when none is given.
    expect(saved.data.content.some((element) => 'style' in element || element.params['text-anchor'] === 'start')).toBe(false);

    // The wait for the download is set up together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), panelButton('export')]);
    expect(download.suggestedFilename()).toBe('Shelf.vornalabel');
    const file = await readFile((await download.path())!, 'utf8');
    // The name on the second line, indented by two spaces, shows that the file is written as
    // readable JSON with the name first.
    expect(file.split('\n')[1]).toBe('  "name": "Shelf",');
    expect(JSON.parse(file)).not.toHaveProperty('id');

    // A file that is not a template stores nothing.
    const [refused] = await Promise.all([page.waitForEvent('filechooser'), panelButton('import')]);
    await refused.setFiles({ name: 'broken.vornalabel', mimeType: 'text/json', buffer: Buffer.from('not a template') });
    await expect.poll(toasts).toContain('Impossibile importare il file');
    // Still the three rows from before, so the refused file added nothing to the list.
    expect(await rows().count()).toBe(3);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), panelButton('import')]);
    // Sends back the exact text that was exported, which makes this a round trip through a file.
    await chooser.setFiles({ name: 'Shelf.vornalabel', mimeType: 'text/json', buffer: Buffer.from(file) });
    await expect.poll(() => rows().allInnerTexts()).toEqual(['Etichetta prodotto', 'Frontalino', 'Shelf', 'Shelf']);
    await expect.poll(async () => (await storedTemplates())?.length, { timeout: 20_000 }).toBe(4);
    const [first, second] = (await storedTemplates())!.slice(-2);
    // Both entries are called Shelf, so only the new id tells the import from its source. The
    // moved y of 16 came through the file.
    expect(second.id).not.toBe(first.id);
    expect(second.data.content[0].params).toMatchObject({ x: 5, y: 16 });

    await openFromMenu('nav-items');
    const itemRows = page.locator('[data-testid="items-showcase"] .ag-row');
    await itemRows.first().waitFor({ timeout: 30_000 });
    await itemRows.first().getByTestId('items-row-menu').click();
    await page.getByTestId('items-row-generate-labels').click();
    const dialog = page.locator('item-labels-dialog');
    await dialog.locator('.labels-template').click();
    await expect.poll(() => page.getByRole('option').allInnerTexts()).toEqual(['Etichetta prodotto', 'Frontalino', 'Shelf', 'Shelf']);
    // Index 3 is the fourth option, the imported Shelf, so the preview below is drawn from a
    // template that came out of a file.
    await page.getByRole('option').nth(3).click();
    await expect.poll(() => dialog.locator('.labels-preview svg text').count()).toBeGreaterThan(0);
    // Checked again at the end, so that an error raised anywhere along the way fails the test even
    // if each step looked right.
    expect(till.errors).toEqual([]);
  });
});
