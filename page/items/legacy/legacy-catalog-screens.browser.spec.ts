import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

type Row = Record<string, any>;

describe('the older components, departments, raw materials and VAT rates screens in the running till, with "migration.items" off', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const stored = async (path: string) => (await cloud.api<Row[]>('GET', path)).body;
  const rows = async (testId: string) => (await page.getByTestId(testId).allInnerTexts()).map((text) => text.trim());

  /** Through the sections menu of the older screens' top bar, as the operator moves between them. */
  async function openSection(state: string, screen: string, path: string): Promise<void> {
    await page.getByTestId('legacy-sections-menu').click();
    await page.getByTestId(`legacy-section-${state}`).click();
    await page.getByTestId(screen).waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  }

  async function alertText(): Promise<string> {
    await expect.poll(() => page.getByTestId('alert-message').innerText(), { timeout: 10_000 }).not.toBe('');
    const text = await page.getByTestId('alert-message').innerText();
    await page.getByTestId('alert-confirm').click();
    return text;
  }

  async function pick(select: string, option: string): Promise<void> {
    await page.getByTestId(select).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The raw materials screen starts empty: the demo shop's own raw materials go before the till starts.
    for (const material of await stored('raw_materials?pagination=false')) await cloud.api('DELETE', `raw_materials/${material['id']}`);
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('refuses a component named like another, then creates one for a single category and finds it', { timeout: 90_000 }, async () => {
    await openSection('app.items.components', 'legacy-components', '/items/components');
    const components = await stored('components?per_page=1000');
    const byId = [...components].sort((a, b) => a['id'] - b['id']);
    await expect.poll(() => rows('legacy-component-row')).toEqual(byId.map((component) => component['name']));
    await expect.poll(() => page.getByTestId('legacy-component-name').inputValue()).toBe(byId[0]!['name']);
    await expect.poll(() => page.getByTestId('legacy-component-savebar').count()).toBe(0);

    await page.getByTestId('legacy-component-name').fill(byId[1]!['name']);
    await page.getByTestId('legacy-component-save').click();
    expect(await alertText()).toBe('Esiste già un componente con questo nome.');
    expect((await stored(`components?id=${byId[0]!['id']}`))[0]!['name']).toBe(byId[0]!['name']);

    await page.getByTestId('legacy-component-new').click();
    await expect.poll(() => page.getByTestId('legacy-component-name').inputValue()).toBe('');
    await page.getByTestId('legacy-component-name').fill('Peperoncino');
    await page.getByTestId('legacy-component-price').fill('0.5');
    const [category] = await stored('categories?per_page=1000&orderby_asc=id');
    await page.getByTestId('legacy-component-category').filter({ hasText: category!['name'] }).first().locator('input').check();
    await page.getByTestId('legacy-component-save').click();
    await expect.poll(() => page.getByTestId('legacy-component-savebar').count(), { timeout: 10_000 }).toBe(0);

    const [created] = await stored('components?name=Peperoncino');
    expect(created).toMatchObject({ name: 'Peperoncino', price_difference: 0.5 });
    expect(created!['categories'].map((entry: Row) => entry['id'])).toEqual([category!['id']]);
    await expect.poll(() => rows('legacy-component-row')).toContain('Peperoncino');

    await page.getByTestId('legacy-component-search').fill('peperon');
    await expect.poll(() => rows('legacy-component-row'), { timeout: 5_000 }).toEqual(['Peperoncino']);
    await page.getByTestId('legacy-component-search-clear').click();
    await expect.poll(() => rows('legacy-component-row')).toHaveLength(byId.length + 1);
  });

  it('renames a department, showing its VAT rates by exemption text or percentage', { timeout: 90_000 }, async () => {
    await openSection('app.items.departments', 'legacy-departments', '/items/departments');
    const [first] = await stored('departments?per_page=1000&orderby_asc=id');
    await expect.poll(() => page.getByTestId('legacy-department-name').inputValue()).toBe(first!['name']);

    await page.getByTestId('legacy-department-vat').click();
    const options = (await page.getByRole('option').allInnerTexts()).map((text) => text.trim());
    expect(options).toContain('Esente');
    expect(options).toContain('22%');
    await page.keyboard.press('Escape');

    await page.getByTestId('legacy-department-name').fill('Bar e caffetteria');
    await pick('legacy-department-sales-type', 'Beni');
    await page.getByTestId('legacy-department-save').click();
    await expect.poll(() => page.getByTestId('legacy-department-savebar').count(), { timeout: 10_000 }).toBe(0);
    const [saved] = await stored(`departments?id=${first!['id']}`);
    expect(saved).toMatchObject({ name: 'Bar e caffetteria', sales_type: 'goods', vat_id: first!['vat_id'] });
    await expect.poll(() => page.getByTestId('legacy-department-row').first().innerText()).toBe('Bar e caffetteria');
  });

  it('creates the first raw material with a supplier picked from the list, stock tracked, and deletes it', { timeout: 90_000 }, async () => {
    await openSection('app.items.raw-materials', 'legacy-raw-materials', '/items/raw-materials');
    await expect.poll(() => page.getByTestId('legacy-raw-material-row').count()).toBe(0);
    expect(await page.getByTestId('legacy-raw-material-savebar').count()).toBe(0);
    expect(await page.getByTestId('legacy-raw-material-delete').count()).toBe(0);

    await page.getByTestId('legacy-raw-material-name').fill('Farina 00');
    await page.getByTestId('legacy-raw-material-unit').fill('kg');
    await page.getByTestId('legacy-raw-material-cost').fill('0.8');
    await page.getByTestId('legacy-raw-material-supplier').fill('valle');
    await page.getByRole('option', { name: 'Caseificio Valle Verde' }).click();
    await page.getByTestId('legacy-raw-material-save').click();
    await expect.poll(() => page.getByTestId('legacy-raw-material-savebar').count(), { timeout: 10_000 }).toBe(0);

    const [supplier] = await stored('suppliers?name=Caseificio%20Valle%20Verde');
    const [created] = await stored('raw_materials?name=Farina%2000');
    expect(created).toMatchObject({ unit: 'kg', cost: 0.8, default_supplier_id: supplier!['id'], stock_type: 'simple', auto_unload: true });
    expect(created).not.toHaveProperty('$supplier');
    await expect.poll(() => rows('legacy-raw-material-row')).toEqual(['Farina 00']);
    await expect.poll(() => page.getByTestId('legacy-raw-material-supplier').inputValue()).toBe('Caseificio Valle Verde');

    await page.getByTestId('legacy-raw-material-delete').click();
    await page.getByTestId('confirm-yes').click();
    await expect.poll(() => page.getByTestId('legacy-raw-material-row').count(), { timeout: 10_000 }).toBe(0);
    expect(await stored('raw_materials?name=Farina%2000')).toEqual([]);
    expect(await page.getByTestId('legacy-raw-material-delete').count()).toBe(0);
  });

  it('adds a zero VAT rate with its nature code under the lowest free id, and the next free one when another till took it', { timeout: 90_000 }, async () => {
    await openSection('app.items.vat-rate-management', 'legacy-vat-rates', '/items/vat-rate-management');
    const rates = await stored('vat?per_page=1000');
    await expect.poll(() => rows('legacy-vat-rate-row')).toContain('Aliquota 5 - 0% (N4)');

    await page.getByTestId('legacy-vat-rate-new').click();
    await page.getByTestId('legacy-vat-rate-value').fill('0');
    await pick('legacy-vat-rate-code', 'N2.1 - Non soggette ex artt. 7-7septies');
    await page.getByTestId('legacy-vat-rate-save').click();
    await expect.poll(() => page.getByTestId('legacy-vat-rate-savebar').count(), { timeout: 10_000 }).toBe(0);

    const ids = new Set(rates.map((rate) => rate['id']));
    let free = 1;
    while (ids.has(free)) free++;
    const [created] = await stored(`vat?id=${free}`);
    expect(created).toMatchObject({ value: 0, code: 'N2.1' });
    await expect.poll(() => rows('legacy-vat-rate-row')).toContain(`Aliquota ${free} - 0% (N2.1)`);

    // Another till creates the next rate between this till's read of the list and its write.
    const next = free + 1;
    expect((await cloud.api('POST', 'vat', { id: next, value: 4.5 })).status).toBeLessThan(300);
    const withoutNext = (list: Row[]) => list.filter((rate) => rate['id'] !== next);
    await page.route(
      (address) => address.href.startsWith(`${cloud.cloud.apiUrl}/vat`),
      async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const answer = await route.fetch();
        const body = await answer.json();
        await route.fulfill({ response: answer, json: Array.isArray(body) ? withoutNext(body) : { ...body, results: withoutNext(body.results ?? []) } });
      },
    );
    await page.getByTestId('legacy-vat-rate-new').click();
    await page.getByTestId('legacy-vat-rate-value').fill('7');
    await page.getByTestId('legacy-vat-rate-save').click();
    await expect.poll(() => page.getByTestId('legacy-vat-rate-savebar').count(), { timeout: 10_000 }).toBe(0);
    await page.unrouteAll();
    expect((await stored(`vat?id=${next}`))[0]).toMatchObject({ value: 4.5 });
    const [retried] = await stored(`vat?id=${next + 1}`);
    expect([retried?.['value'], retried?.['code'] ?? null]).toEqual([7, null]);

    await page.getByTestId('legacy-topbar-back-link').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
  });
});

describe('the older catalog screens of a shop publishing to its ERP', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.api('POST', 'shop_preferences', { id: 'integrations.brin.publish_sales', value: 'on' });
    till = await openRunningTill(cloud, cloud.cloud.demo!.users[0]);
    page = till.page;
    await page.getByTestId('rail-menu').click();
    await page.getByTestId('sidenav-menu').getByTestId('nav-items').click();
    await page.getByTestId('legacy-items-showcase').waitFor({ timeout: 30_000 });
  }, 150_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  async function refusal(): Promise<string> {
    await expect.poll(() => page.getByTestId('alert-message').innerText(), { timeout: 10_000 }).not.toBe('');
    const text = await page.getByTestId('alert-message').innerText();
    await page.getByTestId('alert-confirm').click();
    await expect.poll(() => page.getByTestId('alert-message').count()).toBe(0);
    return text;
  }

  it('refuses a VAT rate change and a new raw material, and still saves a component', { timeout: 90_000 }, async () => {
    const refused = 'Con l’integrazione ERP attiva il catalogo non si modifica dalla cassa.';
    await page.getByTestId('legacy-sections-menu').click();
    await page.getByTestId('legacy-section-app.items.vat-rate-management').click();
    await page.getByTestId('legacy-vat-rates').waitFor({ timeout: 30_000 });
    const [rate] = (await cloud.api<Row[]>('GET', 'vat?id=1')).body;
    await page.getByTestId('legacy-vat-rate-value').fill('23');
    await page.getByTestId('legacy-vat-rate-save').click();
    expect(await refusal()).toBe(refused);
    expect((await cloud.api<Row[]>('GET', 'vat?id=1')).body[0]!['value']).toBe(rate!['value']);

    await page.getByTestId('legacy-sections-menu').click();
    await page.getByTestId('legacy-section-app.items.raw-materials').click();
    await page.getByTestId('legacy-raw-materials').waitFor({ timeout: 30_000 });
    await page.getByTestId('legacy-raw-material-new').click();
    expect(await refusal()).toBe(refused);

    await page.getByTestId('legacy-sections-menu').click();
    await page.getByTestId('legacy-section-app.items.components').click();
    await page.getByTestId('legacy-components').waitFor({ timeout: 30_000 });
    const name = page.getByTestId('legacy-component-name');
    await expect.poll(() => name.inputValue()).not.toBe('');
    const before = await name.inputValue();
    await name.fill(`${before} extra`);
    await page.getByTestId('legacy-component-save').click();
    await expect.poll(() => page.getByTestId('legacy-component-savebar').count(), { timeout: 10_000 }).toBe(0);
    expect((await cloud.api<Row[]>('GET', `components?name=${encodeURIComponent(`${before} extra`)}`)).body).toHaveLength(1);
  });
});
