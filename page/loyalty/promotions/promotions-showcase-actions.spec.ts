import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { Promotion } from './promotion-record';
import { PromotionsShowcaseActions, type PromotionsOnline } from './promotions-showcase-actions';

describe('the promotions list’s actions against the stand-in cloud', () => {
  let cloud: TestCloud;
  let online = true;
  let told: string[];
  let confirmed: boolean;
  let actions: PromotionsShowcaseActions;

  /** The collection's online calls as the cloud answers them; offline, each fails as a dropped request does. */
  const promotions: PromotionsOnline = {
    fetchCollectionOnline: () => call('GET', 'promotions?pagination=false'),
    putOneOnline: (record) => call('PUT', `promotions/${record.id}`, record),
    postOneOnline: (record) => call('POST', 'promotions', record),
    deleteOneOnline: async (id) => (await call('DELETE', `promotions/${id}`), id),
  };
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    if (!online) throw { status: -1, data: null };
    const answer = await cloud.api<T>(method, path, body);
    if (answer.status >= 400) throw { status: answer.status, data: answer.body };
    return answer.body;
  }

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.stop());
  beforeEach(async () => {
    online = true;
    told = [];
    confirmed = true;
    actions = new PromotionsShowcaseActions({
      promotions,
      confirm: async (message) => (told.push(`? ${message}`), confirmed),
      toast: (message) => told.push(`toast ${message}`),
      alert: async (message) => told.push(`alert ${message}`),
      warn: () => undefined,
    });
  });

  const summer = async (): Promise<Promotion> => {
    const created = await call<Promotion>('POST', 'promotions', {
      name: 'Summer',
      active: true,
      perc_discount: 10,
      items: [{ id: 1, item_sku: 'APE001', discounted_price: null }],
      required_items: [{ id: 2, item_sku: 'APE002', quantity: 1 }],
    });
    await actions.reload();
    return created;
  };

  it.each([
    [true, false, 'toast PROMOTIONS.SHOWCASE.DEACTIVATE_SUCCESS'],
    [false, true, 'toast PROMOTIONS.SHOWCASE.ACTIVATE_SUCCESS'],
  ])('switches a promotion active %s to %s in the cloud and tells it', async (before, after, message) => {
    const record = await summer();
    await call('PUT', `promotions/${record.id}`, { ...record, active: before });
    await actions.reload();
    await actions.toggle(record.id!);
    expect(told).toEqual([message]);
    expect((await call<Promotion>('GET', `promotions/${record.id}`)).active).toBe(after);
    expect(actions.promotions.find((entry) => entry.id === record.id)?.active).toBe(after);
  });

  it('duplicates into an inactive copy with entries of its own, the original untouched', async () => {
    const record = await summer();
    await actions.duplicate(record.id!);
    const all = await call<Promotion[]>('GET', 'promotions?pagination=false');
    const copy = all.find((entry) => entry.name === 'Summer copy')!;
    expect(copy).toMatchObject({ active: false, perc_discount: 10 });
    expect(copy.items).toEqual([{ item_sku: 'APE001', discounted_price: null }]);
    expect((await call<Promotion>('GET', `promotions/${record.id}`)).items![0].id).toBe(1);
    expect(told).toEqual(['? PROMOTIONS.SHOWCASE.COPY_TITLE', 'toast PROMOTIONS.SHOWCASE.CLONE_SUCCESS']);
  });

  it('changes nothing when a confirmation is cancelled', async () => {
    const record = await summer();
    const before = (await call<Promotion[]>('GET', 'promotions?pagination=false')).length;
    confirmed = false;
    await actions.duplicate(record.id!);
    await actions.delete(record.id, record.name);
    expect((await call<Promotion[]>('GET', 'promotions?pagination=false')).length).toBe(before);
  });

  it.each([
    ['a switch', (id: number | string) => actions.toggle(id), 'alert PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR'],
    ['a duplicate', (id: number | string) => actions.duplicate(id), 'alert PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR'],
    ['a delete', (id: number | string) => actions.delete(id, 'Summer'), 'alert PROMOTIONS.DETAILS.DELETE_PROMOTION_ERROR'],
  ])('tells a failed %s, and the list keeps what it showed', async (_title, act, alert) => {
    const record = await summer();
    const shown = actions.promotions;
    online = false;
    await act(record.id!);
    expect(told.filter((line) => !line.startsWith('?'))).toEqual([alert]);
    expect(actions.promotions).toBe(shown);
    expect(actions.isProcessing).toBe(false);
  });

  it('deletes and reloads the list', async () => {
    const record = await summer();
    await actions.delete(record.id, record.name);
    expect(told.at(-1)).toBe('toast PROMOTIONS.SHOWCASE.DELETE_SUCCESS');
    expect(actions.promotions.some((entry) => entry.id === record.id)).toBe(false);
  });
});
