/*
 * Checks that the desk never hands out a code the shop already holds, by scripting the draws and
 * running two cards through one bare store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ean13 } from '../demo/ean';
import { GiftCardDesk } from './gift-card-desk';
import { LoyaltyRows } from './loyalty-rows';
import { openBareStore, type BareStore } from './testing/bare-store';

let store: BareStore;
beforeEach(() => {
  store = openBareStore();
});

describe('the code of a new gift card', () => {
  it('is drawn again when the draw meets a code the shop already issued', () => {
    const draws = [5, 5, 6];
    const desk = new GiftCardDesk(
      new LoyaltyRows(store.db, store.records),
      () => 'bottega_bare',
      () => draws.shift() ?? 0,
    );
    const first = desk.addCard(store.shopId, { initial_value: 10 });
    const second = desk.addCard(store.shopId, { initial_value: 10 });
    // The second card's 5 is found held, so its loop draws again and takes 6.
    expect([first['code'], second['code']]).toEqual([ean13('200000000005'), ean13('200000000006')]);
  });
});
