/*
 * Tests the code lookup and the status text without Angular: plain functions take the place of the
 * cloud request, the shop name and the formatting. One table covers what each cloud answer
 * resolves to, one test settles two lookups in reverse order, and the last table covers which
 * credit is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Giftcard } from './giftcard';
import { GiftcardCodeLookup, giftcardStatusText } from './giftcard-code-lookup';

/**
 * A valid card to start from; each test overrides only the fields it is about.
 */
const card = (fields: Partial<Giftcard> = {}): Giftcard => ({ uuid: 'u', code: '123', initial_value: 50, active: true, ...fields });

describe('GiftcardCodeLookup', () => {
  it.each([
    ['no card', [], { error: 'giftcardNotFound' }],
    ['a failed request', 'fails', { error: 'giftcardNotFound' }],
    ['an inactive card', [card({ active: false })], { error: 'giftcardDisabled' }],
    ['a card of another shop only', [card({ origin_environment_only: true, origin_environment: 'other' })], { error: 'giftcardOriginEnvironmentOnly' }],
    ['a card of this shop only', [card({ origin_environment_only: true, origin_environment: 'osteria' })], { card: expect.objectContaining({ uuid: 'u' }) }],
    ['two cards under one code', [card({ uuid: 'first' }), card({ uuid: 'second', active: false })], { card: expect.objectContaining({ uuid: 'first' }) }],
  ])('%s gives %j', async (_title, answer, expected) => {
    // The word 'fails' in the table makes the request reject; the other answers are returned as
    // the card list.
    const lookup = new GiftcardCodeLookup(
      async () => (answer === 'fails' ? Promise.reject({ status: -1 }) : (answer as Giftcard[])),
      () => 'osteria',
    );
    await expect(lookup.check('123')).resolves.toEqual(expected);
  });

  it('ignores the late answer of an older lookup', async () => {
    // Keeps each request's resolve under its code, so the test decides in which order the answers
    // arrive.
    const pending = new Map<string, (cards: Giftcard[]) => void>();
    const lookup = new GiftcardCodeLookup(
      (code) => new Promise((resolve) => pending.set(code, resolve)),
      () => undefined,
    );
    const older = lookup.check('12');
    const newer = lookup.check('123');
    // The newer answer comes first. When the empty older one follows, its ticket 1 no longer
    // equals latest 2, so it gives undefined instead of giftcardNotFound.
    pending.get('123')!([card()]);
    pending.get('12')!([]);
    await expect(newer).resolves.toEqual({ card: expect.objectContaining({ code: '123' }) });
    await expect(older).resolves.toBeUndefined();
  });

  it.each([
    [card({ last_value: 12.5 }), 'credit 12.50'],
    [card({ last_value: 0, valid_until: '2027-01-31' }), 'credit 0.00 - until 2027-01-31'],
    [card({ last_value: null }), 'credit 50.00'],
    [card(), 'credit 50.00'],
  ])('shows the credit left of %j as %s', (given, text) => {
    // A last_value of 0 is a real credit and reads 0.00, whereas null or a missing one falls back
    // to the initial 50.00.
    const format = {
      translate: (key: string, params: Record<string, unknown>) => (key.endsWith('CREDIT') ? `credit ${params['value']}` : `until ${params['date']}`),
      amount: (value: number) => value.toFixed(2),
      date: (value: string) => value,
    };
    expect(giftcardStatusText(given, format)).toBe(text);
  });
});
