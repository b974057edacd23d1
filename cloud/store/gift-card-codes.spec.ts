import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ean13 } from '../demo/ean';
import { LoyaltyRows } from './loyalty-rows';
import { openBareStore, type BareStore } from './testing/bare-store';

// The draw of a new code, so that a test can make it meet a code already issued.
const draws = vi.hoisted(() => ({ next: [] as number[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:crypto')>();
  return { ...original, randomInt: () => draws.next.shift() ?? 0 };
});

let store: BareStore;
beforeEach(() => {
  store = openBareStore();
});

describe('the code of a new gift card', () => {
  it('is drawn again when the draw meets a code the shop already issued', async () => {
    // Loaded again under the mock: a worker that runs several test files keeps the desk an earlier one loaded with the real draw.
    vi.resetModules();
    const { GiftCardDesk } = await import('./gift-card-desk');
    const desk = new GiftCardDesk(new LoyaltyRows(store.db, store.records), () => 'bottega_bare');
    draws.next = [5, 5, 6];
    const first = desk.addCard(store.shopId, { initial_value: 10 });
    const second = desk.addCard(store.shopId, { initial_value: 10 });
    expect([first['code'], second['code']]).toEqual([ean13('200000000005'), ean13('200000000006')]);
  });
});
