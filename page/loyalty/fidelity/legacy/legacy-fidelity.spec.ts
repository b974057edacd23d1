/*
 * Pins down the rules behind the older setup screens: when an exit or a discard asks first, what a
 * campaign or prize sends when saved, and how the cards open, close and delete. Dialogs are
 * replaced by fake ports whose answers are queued in advance, so each test also fixes how many
 * questions it can answer. No component is rendered; the editor, the cards and the payload
 * functions are called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeInTimeZones } from '../../../../test/time-zone';
import type { FidelityRule } from '../fidelity-records';
import {
  campaignSelection,
  LegacyCampaignEditor,
  LegacyCards,
  legacyCampaignPayload,
  legacyPrizeBody,
  PRIZE_MESSAGES,
  switchScreen,
  type FidelityTopbarContext,
  type LegacyPrize,
} from './legacy-fidelity';

const rule: FidelityRule = { id: 4, name: 'Ogni euro', points: 1, type: 'every_euro' };
/**
 * Keyed by id, so a campaign row that only holds rule_id 4 can be turned into the whole rule
 * record.
 */
const rules = new Map([[4, rule]]);
/**
 * Answers are used up in call order, one for each confirm. With no arguments there are none, which
 * suits the tests that expect no question.
 */
const ports = (answers: boolean[] = []) => ({
  alert: vi.fn(async () => undefined),
  confirm: vi.fn(async () => {
    const answer = answers.shift();
    // Only an exhausted queue gets here, since false is a real answer. The confirm then rejects
    // with undefined instead of resolving.
    if (answer === undefined) throw undefined;
    return answer;
  }),
});

describe('switching screens from the older fidelity top bar', () => {
  it('asks the screen first; no keeps it', async () => {
    const editor = new LegacyCampaignEditor(ports([false]));
    await editor.add();
    // This edit is what gives the exit check something to ask about; the single queued answer,
    // false, then keeps the screen.
    editor.selection!.name = 'Estate';
    const context: FidelityTopbarContext = { mode: 'setup', view: 'campaigns', checkBeforeExit: () => editor.exit() };
    const go = vi.fn();
    expect(await switchScreen(context, 'rules', go)).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('goes on an unchanged screen without asking, and not at all to the screen already shown', async () => {
    const answers = ports();
    const editor = new LegacyCampaignEditor(answers);
    await editor.select({ id: 1, name: 'Inverno' });
    const context: FidelityTopbarContext = { mode: 'setup', view: 'campaigns', checkBeforeExit: () => editor.exit() };
    const go = vi.fn();
    // The context already shows campaigns, so the result is false and go is not called. The next
    // line leaves an unchanged editor, which needs no answer.
    expect(await switchScreen(context, 'campaigns', go)).toBe(false);
    expect(await switchScreen(context, 'prizes', go)).toBe(true);
    expect(go).toHaveBeenCalledWith('prizes');
    expect(answers.confirm).not.toHaveBeenCalled();
  });
});

describeInTimeZones('the older campaign save', () => {
  // Starts from a stored campaign with id 3 and lays the given fields over it, so each test states
  // only what differs.
  const payload = (fields: Partial<ReturnType<typeof campaignSelection>>) =>
    legacyCampaignPayload({ ...campaignSelection({ id: 3, name: 'Estate' }), ...fields }, rules);

  it('leaves out empty dates, rules and items, and drops an empty item row and a row without a rule', () => {
    // toEqual treats a key holding undefined like a missing one, so this passes whether the body
    // omits dates, rules and items or sets them to undefined.
    expect(payload({ items: [{ name: '', sku: null, points: null }], $rules: [{ rule_id: null }] })).toEqual({ body: { id: 3, name: 'Estate' } });
  });

  it('sends the local date and time as UTC, and the whole rule records', () => {
    const local = '2027-03-01T09:30';
    // Negative points are accepted, though 0 is refused further down. A row that carries no id
    // goes out with id null.
    const result = payload({ $fromDate: local, $rules: [{ rule_id: 4 }], items: [{ name: 'Caffè', sku: 'CAF', points: -2 }] });
    // A date and time without an offset is read as local time, so the expected value is computed
    // and not written out: on a device one hour ahead of UTC, 09:30 becomes 08:30Z.
    expect(result).toEqual({
      body: { id: 3, name: 'Estate', from_date: new Date(local).toISOString(), rules: [rule], items: [{ id: null, name: 'Caffè', sku: 'CAF', points: -2 }] },
    });
  });

  it('reopens a stored date as the device shows it', () => {
    // Months count from 0, so 2 is March. The local time goes to UTC here and has to come back as
    // 09:30 in whatever zone the test runs.
    const stored = new Date(2027, 2, 1, 9, 30).toISOString();
    expect(campaignSelection({ name: 'Estate', to_date: stored }).$toDate).toBe('2027-03-01T09:30');
  });

  // A partly filled row stops the whole save with an error, whereas a fully empty one is dropped
  // silently. Zero points count as missing.
  it.each([
    ['a row with name and code but 0 points', [{ name: 'Caffè', sku: 'CAF', points: 0 }], 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO'],
    ['a row with points only', [{ points: 3 }], 'FIDELITY.SETUP.CAMPAIGNS.MISSING_ITEM_INFO'],
  ])('stops at %s', (_, items, error) => {
    expect(payload({ items })).toEqual({ error });
  });

  it('refuses a campaign without a name', () => {
    expect(payload({ name: '' })).toEqual({ error: 'FIDELITY.SETUP.CAMPAIGNS.SAVE_INCORRECT_DATA' });
  });
});

describe('the older campaign editor', () => {
  it('asks before dropping edits for another campaign, and a discard puts the stored campaign back', async () => {
    // The first answer, false, goes to the attempt to add another campaign; the second, true, goes
    // to the discard.
    const answers = ports([false, true]);
    const editor = new LegacyCampaignEditor(answers);
    await editor.select({ id: 1, name: 'Inverno' });
    editor.selection!.name = 'Inverno bis';
    await editor.add();
    expect(answers.confirm).toHaveBeenLastCalledWith('FIDELITY.SETUP.CAMPAIGNS.CANCEL_CHANGES_CONFIRM');
    // The refused add leaves both the selection and its unsaved name untouched.
    expect(editor.selection?.name).toBe('Inverno bis');
    await editor.discard();
    expect(answers.confirm).toHaveBeenLastCalledWith('FIDELITY.SETUP.CAMPAIGNS.EDIT_CANCEL_CONFIRM');
    expect(editor.selection?.name).toBe('Inverno');
    expect(editor.changed()).toBe(false);
  });
});

describe('the cards of the older prizes screen', () => {
  // A function and not a constant, because the cards edit records in place and each test needs
  // fresh ones.
  const prizes = (): LegacyPrize[] => [
    { id: 1, name: 'Caffè', points: 10, type: 'gift', item_sku: 'CAF', campaign_id: 2 },
    { id: 2, name: 'Sconto', points: 20, type: 'discount_fix', discount_amount: 5, campaign_id: 2 },
  ];

  it('keeps the first card open when a second is asked for', async () => {
    const answers = ports();
    const cards = new LegacyCards(prizes(), PRIZE_MESSAGES, answers);
    await cards.select(cards.list[0]);
    await cards.select(cards.list[1]);
    expect(answers.alert).toHaveBeenCalledWith('FIDELITY.SETUP.PRIZES.CLOSE_PRIZE');
    expect(cards.open).toBe(cards.list[0]);
    // Adding is refused like selecting, but with its own message, and the list stays at two.
    await cards.add({ name: '', points: 0, type: 'discount_fix', campaign_id: 2 });
    expect(answers.alert).toHaveBeenLastCalledWith('FIDELITY.SETUP.PRIZES.CLOSE_PRIZE_CREATE');
    expect(cards.list).toHaveLength(2);
  });

  it('closes a new, unchanged card by removing it, without a question', async () => {
    const answers = ports();
    const cards = new LegacyCards(prizes(), PRIZE_MESSAGES, answers);
    // A record just added counts as unchanged, so closing drops it without a question.
    await cards.add({ name: '', points: 0, type: 'discount_fix', campaign_id: 2 });
    await cards.close();
    expect(cards.list.map((prize) => prize.id)).toEqual([1, 2]);
    expect(answers.confirm).not.toHaveBeenCalled();
  });

  it('puts a stored record back into the same object on a confirmed close, and removes a new one on a confirmed exit', async () => {
    // The three answers belong, in order, to the close, the first exit and the second exit.
    const cards = new LegacyCards(prizes(), PRIZE_MESSAGES, ports([true, false, true]));
    // Holds the listed object itself: the restore from 99 back to 20 must show through this
    // reference, as other holders of the record would otherwise keep the dropped edit.
    const shared = cards.list[1];
    await cards.select(shared);
    shared.points = 99;
    await cards.close();
    expect(shared.points).toBe(20);
    expect(cards.open).toBeUndefined();

    await cards.add({ name: 'Nuovo', points: 0, type: 'discount_fix', campaign_id: 2 });
    // Nothing was edited after the add, yet leaving still depends on the answer: the first no
    // keeps the new card, the following yes removes it.
    expect(await cards.exit()).toBe(false);
    expect(await cards.exit()).toBe(true);
    expect(cards.list.map((prize) => prize.name)).toEqual(['Caffè', 'Sconto']);
  });

  it('leaves the list as it was when a delete fails', async () => {
    const cards = new LegacyCards(prizes(), PRIZE_MESSAGES, ports([true]));
    // The rejection is turned into false and does not reach the caller; the queued yes lets the
    // removal get as far as the delete.
    expect(await cards.remove(cards.list[0], () => Promise.reject(new Error('down')))).toBe(false);
    expect(cards.list).toHaveLength(2);
  });

  it.each([
    ['a gift', { type: 'gift', discount_amount: 5, _item: { sku: 'CAF', name: 'Caffè' } }, { item_sku: 'CAF', discount_amount: null }],
    [
      'a gift turned into a fixed discount',
      { type: 'discount_fix', item_sku: 'CAF', discount_amount: 2, _item: { sku: 'CAF' } },
      { item_sku: null, discount_amount: 2 },
    ],
  ] as const)('sends %s with only the field its type uses and no display fields', (_, fields, expected) => {
    // The _typeString and _item fields are there to show that they do not reach the body. In the
    // gift case no item_sku is given, so the expected "CAF" can only come from _item.
    const body = legacyPrizeBody({ id: 1, name: 'Premio', points: 5, campaign_id: 2, _typeString: 'x', ...fields } as LegacyPrize);
    // Null and undefined differ under toEqual, so the dates and the unused field must really be
    // sent as null, which for item_sku also replaces the old "CAF".
    expect(body).toEqual({ id: 1, name: 'Premio', points: 5, campaign_id: 2, type: fields.type, valid_from: null, valid_to: null, ...expected });
  });
});
