import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from '../server';
import { openDatabase } from '../store/database';
import { loginThroughService } from '../testing';

type AnyRecord = Record<string, any>;

describe('a demo data folder kept from an earlier build', () => {
  const folders: string[] = [];
  const clouds: Cloud[] = [];
  afterEach(async () => {
    for (const cloud of clouds.splice(0)) await cloud.stop();
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  async function start(dataDir: string) {
    const cloud = await startCloud({ port: 0, dataDir });
    clouds.push(cloud);
    const { access_token: token } = await loginThroughService(cloud.loginUrl, { username: 'giulia.ferri', password: 'vorna-demo' });
    const api = async (method: string, path: string, body?: unknown): Promise<AnyRecord> => {
      const response = await fetch(`${cloud.apiUrl}/${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: response.status === 204 ? undefined : await response.json() };
    };
    return { cloud, api };
  }

  it('moves the gift card and recharge departments off the zero rate the RT printer refuses and lets the kiosk take payment at the counter', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorna-demo-upgrade-'));
    folders.push(dataDir);
    const first = await start(dataDir);
    // What the earlier build stored: both departments on the exempt rate of id 5, no nature rate, no counter payment.
    const exempt = (await first.api('GET', 'vat/5')).body;
    const departments: AnyRecord[] = (await first.api('GET', 'departments')).body;
    const bar = departments.find((department) => department.name === 'Bar')!;
    for (const department of departments.filter((candidate) => ['Gift card', 'Ricarica credito'].includes(candidate.name))) {
      const vat = { id: exempt.id, value: exempt.value, code: exempt.code, description: exempt.description };
      expect((await first.api('PUT', `departments/${department.id}`, { ...department, vat_id: 5, vat })).status).toBe(200);
    }
    expect((await first.api('DELETE', 'vat/11')).status).toBeLessThan(300);
    expect((await first.api('DELETE', 'shop_preferences/kiosk.payment_selection.enable_pay_on_cashdesk')).status).toBeLessThan(300);
    await first.cloud.stop();
    clouds.splice(0);

    const again = await start(dataDir);
    const moved: AnyRecord[] = (await again.api('GET', 'departments')).body;
    expect(
      moved
        .filter((department) => ['Gift card', 'Ricarica credito', 'Bar'].includes(department.name))
        .map((department) => [department.name, department.vat_id, department.vat.id, department.vat.code]),
    ).toEqual([
      ['Bar', bar.vat_id, bar.vat.id, bar.vat.code],
      ['Ricarica credito', 11, 11, 'N2'],
      ['Gift card', 11, 11, 'N2'],
    ]);
    expect((await again.api('GET', 'vat/11')).body).toMatchObject({ value: 0, code: 'N2' });
    expect((await again.api('GET', 'shop_preferences/kiosk.payment_selection.enable_pay_on_cashdesk')).body.value).toBe('on');

    // An owner's own later choice stands: a start changes nothing more.
    await again.api('PUT', 'shop_preferences/kiosk.payment_selection.enable_pay_on_cashdesk', {
      id: 'kiosk.payment_selection.enable_pay_on_cashdesk',
      value: 'off',
    });
    await again.cloud.stop();
    clouds.splice(0);
    const third = await start(dataDir);
    expect((await third.api('GET', 'shop_preferences/kiosk.payment_selection.enable_pay_on_cashdesk')).body.value).toBe('off');
  });

  it("takes the bank deposit out of yesterday's drawer and the rows of refunds out of the deleted products, and leaves what a till wrote", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorna-demo-upgrade-'));
    folders.push(dataDir);
    const first = await start(dataDir);
    const movements: AnyRecord[] = (await first.api('GET', 'cash_movements')).body;
    const deposit = movements.find((movement) => movement.description === 'Versamento in banca')!;
    // A new demo stores it as a till does.
    expect(deposit).toMatchObject({ type: 'outcome', account: 'cash', amount: -40 });
    const yesterday = new Date(deposit.date);
    yesterday.setHours(0, 0, 0, 0);
    const period = `date_since=${yesterday.toISOString()}&date_max=${new Date(yesterday.getTime() + 86_400_000).toISOString()}`;
    const drawer = async (api: typeof first.api) => (await api('GET', `analytics/dashboard?${period}`)).body.cash_movements.total;
    const mended = await drawer(first.api);
    expect(mended.outcome).toEqual({ amount: -40, count: 1 });
    // What the earlier build stored: the deposit above 0 and outside the drawer; a till's own withdrawal beside it.
    expect((await first.api('PUT', `cash_movements/${deposit.id}`, { ...deposit, account: 'other', amount: 40 })).status).toBe(200);
    const withdrawal = (await first.api('POST', 'cash_movements', { type: 'outcome', account: 'cash', amount: -20, date: deposit.date })).body;
    const listed = async (api: typeof first.api) =>
      ((await api('GET', 'sale_items_deleted?pagination=false')).body as AnyRecord[]).map((row) => row.sale_item_details.name).sort();
    const demoRows = await listed(first.api);
    const refund = (
      await first.api('POST', 'sales', {
        uuid: 'demo-refund',
        name: 'Vendita 1 R',
        status: 'closed',
        final_amount: -6,
        sale_items: [{ uuid: 'refund-row', type: 'refund', name: 'Tiramisù', price: 6, quantity: -1 }],
      })
    ).body;
    await first.cloud.stop();
    clouds.splice(0);
    // And the row of that refund, which the earlier build listed as taken off a sale.
    const db = openDatabase(dataDir);
    const shop = db.prepare(`SELECT id FROM shops WHERE name = 'osteria_del_ponte'`).get() as { id: number };
    // As the till's change copied the row, and as only the refund's stored row tells.
    const insert = db.prepare(
      `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, 'sale_items_deleted', 0, ?, NULL, jsonb(?), ?)`,
    );
    for (const [id, details] of [
      [990001, { type: 'refund', name: 'Tiramisù', price: 6 }],
      [990002, { uuid: 'refund-row', name: 'Tiramisù', price: 6 }],
    ] as const) {
      const wrong = { id, sale_id: refund.id, sale_uuid: 'demo-refund', sale_name: 'Vendita 1 R', neg_quantity_difference: 1, sale_item_details: details };
      insert.run(shop.id, id, JSON.stringify(wrong), new Date().toISOString());
    }
    db.close();

    const again = await start(dataDir);
    expect((await again.api('GET', `cash_movements/${deposit.id}`)).body).toMatchObject({ account: 'cash', amount: -40 });
    expect((await again.api('GET', `cash_movements/${withdrawal.id}`)).body).toMatchObject({ account: 'cash', amount: -20 });
    expect(await drawer(again.api)).toEqual({ income: mended.income, outcome: { amount: -60, count: 2 } });
    expect(await listed(again.api)).toEqual(demoRows);
  });
});
