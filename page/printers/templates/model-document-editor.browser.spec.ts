/*
 * Drives the template screen of a running till in a real browser, from editing to the stored
 * record and the exported file. One test walks through it in order, and each stage builds on the
 * one before: the template renamed and given two rules is then looked up in the cloud by its new
 * name and exported from the same screen.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEpsonTill, type EpsonTill } from '../../../test/browser/epson-till';
import { openMenuEntry } from '../../../test/browser/menu';

describe('the document templates screen of the running till', () => {
  let epson: EpsonTill;
  let page: Page;
  // Locators are wrapped in functions because `page` is not assigned until `beforeAll` has run.
  const screen = () => page.getByTestId('model-document');
  const rows = () => screen().getByTestId('model-document-row');
  const rules = () => screen().getByTestId('model-document-rule');

  beforeAll(async () => {
    epson = await openEpsonTill();
    page = epson.page;
  }, 180_000);
  // The optional call keeps a failed start from raising a second error here, when `epson` was
  // never assigned.
  afterAll(() => epson?.close());

  it('edits a template by its rules, saves it to the cloud and exports it as a file', { timeout: 120_000 }, async () => {
    epson.explain();
    await openMenuEntry(page, 'settings', 'settings-model-document');
    await expect.poll(() => rows().allInnerTexts(), { timeout: 30_000 }).toEqual(['Scontrino']);
    expect(await screen().getByTestId('frame-empty').isVisible()).toBe(true);

    await rows().first().click();
    await screen().getByTestId('model-document-name').fill('Receipt A');
    await screen().getByTestId('model-document-add-block').click();
    await rules().first().getByTestId('model-document-rule-type').click();
    await page.getByRole('option', { name: 'Testo', exact: true }).click();
    await screen().getByTestId('model-document-rule-content').fill('Grazie e arrivederci');
    await screen().getByTestId('model-document-add-block').click();
    await rules().nth(1).getByTestId('model-document-rule-type').click();
    await page.getByRole('option', { name: 'Taglio carta' }).click();
    await expect.poll(() => rules().getByTestId('model-document-rule-title').allInnerTexts()).toEqual(['Testo', 'Taglio carta']);

    await screen().getByTestId('frame-save').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => page.locator('.mat-snack-bar-vorna').allInnerTexts()).toContain('Salvataggio riuscito');
    const stored = await epson.cloud.api<Array<{ name: string; rules: Array<{ id: number; type: string; options: Record<string, unknown> }> }>>(
      'GET',
      'nonfiscal_documents?pagination=false',
    );
    const saved = stored.body.find((template) => template.name === 'Receipt A')!;
    // Compares type and options alone, since the ids are not known beforehand; the check below
    // asks just that they are integers.
    expect(saved.rules.map((rule) => [rule.type, rule.options])).toEqual([
      ['text', { content: 'Grazie e arrivederci' }],
      ['cut', {}],
    ]);
    expect(saved.rules.every((rule) => Number.isInteger(rule.id))).toBe(true);

    // The wait for the download starts before the clicks that cause it, otherwise the event could
    // pass unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await page.getByTestId('toolbar-panel-button').click();
        await page.locator('[name="export"]').click();
      })(),
    ]);
    expect(download.suggestedFilename()).toBe('Receipt A.vornatemplate');
    const file = JSON.parse(await readFile((await download.path())!, 'utf8')) as Record<string, unknown>;
    expect(file).not.toHaveProperty('id');
    // Keeps just the two unwanted keys of each rule, so two empty arrays mean that both rules were
    // exported and neither carries an id or panel state.
    expect(
      (file['rules'] as Array<Record<string, unknown>>).map((rule) => Object.keys(rule).filter((key) => key === 'id' || key === 'expansionPanel')),
    ).toEqual([[], []]);
    expect(epson.till.errors).toEqual([]);
  });
});
