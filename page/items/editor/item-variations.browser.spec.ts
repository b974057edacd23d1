import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Row = Record<string, any>;

describe('the variations and details tabs in Chromium over the stand-in cloud with Lean PMS set up, signed in as the owner', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  let item: Row;

  const moveTo = (path: string) =>
    page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  const field = (testId: string) => page.getByTestId(testId);
  const openVariationsTab = async () => {
    await moveTo(`/new/items-new/details/${item['id']}`);
    await field('item-general').waitFor({ timeout: 30_000 });
    await field('item-tab-2').click();
    await field('variation-add').waitFor();
  };
  const addVariation = async (name: string, values: string[]) => {
    await field('variation-add').click();
    await field('variation-name').last().fill(name);
    for (const value of values) {
      await field('variation-value-add').last().click();
      await field('variation-value-name').last().fill(value);
    }
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    // A Lean payment method naming a hotel sets the connector up; the first option then picks chain products.
    await cloud.api('POST', 'payment_methods', { name: 'Lean PMS', payment_method_type_id: 28, configuration: JSON.stringify({ hotel_id: 7 }) });
    await cloud.api('POST', 'shop_preferences', { id: 'items.option1_name', value: 'Prodotto catena' });
    await cloud.api('POST', 'shop_preferences', { id: 'items.option2_name', value: 'Nota' });
    const items = (await cloud.api<Row[]>('GET', 'items?per_page=200')).body;
    item = items.find((entry) => entry['price1'] > 0 && !entry['variations']?.length && !entry['combinations']?.length && entry['stock_type'] !== 'bom')!;
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('gives an item two variations and their generated combinations, saves and reopens it', { timeout: 150_000 }, async () => {
    await openVariationsTab();
    await addVariation('Taglia', ['S', 'M']);
    await addVariation('Colore', ['rosso', 'blu']);
    await field('variations-combinations').locator('button').click();
    await field('combination-generate').click();
    await expect.poll(() => field('combination-name').count()).toBe(4);
    await expect.poll(() => field('combination-name').first().innerText()).toBe('Taglia: S, Colore: rosso');

    await page.locator('[data-test="save"]').click();
    await field('confirm-yes').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');

    const record = (await cloud.api<Row>('GET', `items/${item['id']}`)).body;
    expect(record['variations'].map((variation: Row) => [variation['name'], variation['variation_values'].map((value: Row) => value['value'])])).toEqual([
      ['Taglia', ['S', 'M']],
      ['Colore', ['rosso', 'blu']],
    ]);
    expect(record['variations'].every((variation: Row) => typeof variation['id'] === 'number')).toBe(true);
    expect(record['combinations'].map((row: Row) => row['combination_values'].map((cell: Row) => cell['variation_value']).join(' '))).toEqual([
      'S rosso',
      'S blu',
      'M rosso',
      'M blu',
    ]);
    expect(record['combinations'][0]).toMatchObject({ id: expect.any(Number), price1: item['price1'] });
    expect(record['name']).toBe(item['name']);

    await openVariationsTab();
    await expect.poll(() => field('combination-name').count()).toBe(4);
    await expect.poll(() => field('combination-name').last().innerText()).toBe('Taglia: M, Colore: blu');
    await expect.poll(() => page.getByTestId('variation-0').innerText()).toContain('Taglia');
  });

  it('picks a Lean PMS chain product for the first option only, and saves its id', { timeout: 120_000 }, async () => {
    await moveTo('/new/items-new/showcase');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/new/items-new/showcase');
    await moveTo(`/new/items-new/details/${item['id']}`);
    await field('item-general').waitFor({ timeout: 30_000 });
    await field('item-tab-1').click();
    await field('option-pms-picker').waitFor({ timeout: 30_000 });
    expect(await field('option-pms-picker').count()).toBe(1);
    await field('option-pms-picker').click();
    await page.getByTestId('list-option').filter({ hasText: 'Minibar' }).locator('input').click();
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => field('option1_value').inputValue()).toBe('2');

    await page.locator('[data-test="save"]').click();
    await field('confirm-yes').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe('/new/items-new/showcase');
    expect((await cloud.api<Row>('GET', `items/${item['id']}`)).body['option1_value']).toBe(2);
  });
});
