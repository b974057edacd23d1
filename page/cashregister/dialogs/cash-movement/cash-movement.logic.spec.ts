/*
 * Covers a cash movement from typed amount to saved record, with plain functions in place of the
 * recycler, the fiscal provider, the printer and the store. The first groups check the signed
 * amount and the text of the note. The confirmation group then runs prepare and save through
 * `CashMovementConfirmation`, counting calls to see what a failure at each step leaves behind. The
 * last group checks the recycler helpers of the payments folder.
 */
import { describe, expect, it } from 'vitest';
import { moveRecyclerCash, offersCashMove } from '../../../payments/recycler-moves';
import type { PaymentHandler } from '../../../payments/payment-handler';
import {
  buildMovementRecord,
  CashMovementConfirmation,
  movementNote,
  recyclerMovedAmount,
  type CashMovementForm,
  type CashMovements,
  type MovementSteps,
} from './cash-movement.logic';

/**
 * The typed amount is positive; the minus sign comes from the type "outcome". With no account
 * given, the record falls back to "cash".
 */
const withdrawal: CashMovementForm = { type: 'outcome', amount: 50, date: '2026-03-01T10:00:00Z' };
/**
 * A recycler result carries its status as a JSON string, so the fields are serialized here just as
 * `recyclerMovedAmount` parses them.
 */
const status = (fields: Record<string, unknown>) => ({ payment_data: JSON.stringify(fields) });

describe('the stored amount', () => {
  // A deposit counts what stayed in the recycler: 60 paid less 10 returned is 50. The '{oops' row
  // cannot be parsed, so no moved amount comes back and the typed 50 stands, as -50.
  it.each([
    ['a withdrawal of 50', withdrawal, undefined, -50],
    ['a deposit of 20', { ...withdrawal, type: 'income', amount: 20 }, undefined, 20],
    ['a recycler paying out 45', withdrawal, status({ changeGiven: 45 }), -45],
    ['a recycler receiving 60, returning 10', { ...withdrawal, type: 'income', amount: 50 }, status({ paid: 60, changeGiven: 10 }), 50],
    ['an unreadable recycler status', withdrawal, { payment_data: '{oops' }, -50],
  ] as const)('%s stores %s', (_label, form, result, amount) => {
    const record = buildMovementRecord(form);
    const moved = result ? recyclerMovedAmount(form.type, 50, result) : undefined;
    // The same fallback as in the confirmation: the recycler's amount wins when there is one,
    // otherwise the built record's amount stays.
    expect(moved?.amount ?? record.amount).toBe(amount);
  });
});

describe('the note', () => {
  // Gives the last part of the key followed by the parameter values, so the expected lines show
  // both which key was asked for and what was passed: the operator becomes "OPERATOR Ada Neri".
  const translate = (key: string, params?: Record<string, unknown>) =>
    params ? `${key.split('.').pop()} ${Object.values(params).join(' ')}` : key.split('.').pop()!;
  const money = (amount: number) => amount.toFixed(2).replace('.', ',');
  const note = (currency: string) =>
    movementNote(
      {
        account: 'cash',
        typeLabel: 'Prelievo',
        date: '01/03/2026 11:00',
        operator: { first: 'Ada', second: 'Neri' },
        amount: -45,
        denominations: [
          { denomination: 20, piece: 2 },
          { denomination: 5, piece: 1 },
        ],
        currency,
      },
      translate,
      money,
    );

  // The amount goes in as -45 and is printed without its sign, since the type label already tells
  // the direction. An empty line precedes each denomination.
  it('names euros for a euro shop and lists the denominations paid out', () => {
    expect(note('EUR').split('\n')).toEqual([
      'MOVEMENT_TYPE MOVEMENT_TYPE_CASH',
      'MOVEMENT_DATE 01/03/2026 11:00',
      'OPERATOR Ada Neri',
      'Prelievo: 45,00 EURO',
      '',
      '20,00 EURO x 2',
      '',
      '5,00 EURO x 1',
    ]);
  });

  it('names the currency code for any other shop', () => {
    expect(note('CHF')).toContain('Prelievo: 45,00 CHF');
    expect(note('CHF')).not.toContain('EURO');
  });
});

describe('confirming a movement', () => {
  // Builds a full set of working steps and the counters that watch them. Overrides are spread
  // last, so `runRecycler: undefined` removes the recycler step, and an overriding function has to
  // do its own counting.
  const steps = (overrides: Partial<MovementSteps> & { saves?: Array<'fail' | 'ok'> } = {}) => {
    const calls = { recycler: 0, provider: 0, saved: [] as CashMovements[] };
    // One entry is used up per save call; once the list is empty, further saves succeed.
    const saves = [...(overrides.saves ?? ['ok'])];
    const bound: MovementSteps = {
      runRecycler: async () => {
        calls.recycler++;
        return status({
          changeGiven: 45,
          cashOutDetails: [
            { denomination: 20, piece: 2 },
            { denomination: 5, piece: 1 },
          ],
        });
      },
      save: async (record) => {
        // A thrown string reaches the outcome's message unchanged, which the retry test relies on.
        if (saves.shift() === 'fail') throw 'OFFLINE_STORE_FULL';
        calls.saved.push(record);
        return record;
      },
      // Fixed texts whatever the error was, so a test can tell that the message came through these
      // mappers and not from the raw error.
      recyclerError: () => 'RECYCLER_ERROR',
      providerError: () => 'PROVIDER_REFUSED',
      ...overrides,
    };
    return { bound, calls };
  };

  // The recycler reported 45 of the 50 asked for, so -45 is stored. The money has already left the
  // till, hence the provider's refusal becomes a message and a flag instead of a failure.
  it('saves what the recycler paid out even when the fiscal provider then fails, with its message', async () => {
    const { bound, calls } = steps({ sendToProvider: async () => Promise.reject(new Error('down')) });
    const outcome = await new CashMovementConfirmation().confirm(withdrawal, bound);

    expect(outcome).toMatchObject({ status: 'saved', messages: ['PROVIDER_REFUSED'] });
    expect(calls.saved.map((record) => [record.amount, record.fiscal_record_failed])).toEqual([[-45, true]]);
  });

  it('flags nothing on a movement the fiscal provider recorded', async () => {
    const { bound, calls } = steps({ sendToProvider: async () => 'RECORDED' });
    await new CashMovementConfirmation().confirm(withdrawal, bound);
    expect(calls.saved).toHaveLength(1);
    // The property must be absent, not merely false.
    expect(calls.saved[0]).not.toHaveProperty('fiscal_record_failed');
  });

  // Without a recycler no money has moved yet, so a refusal can stop the whole movement.
  it('saves nothing when the provider refuses a movement no recycler made', async () => {
    const { bound, calls } = steps({ runRecycler: undefined, sendToProvider: async () => Promise.reject('nope') });
    expect(await new CashMovementConfirmation().confirm(withdrawal, bound)).toEqual({ status: 'failed', message: 'PROVIDER_REFUSED' });
    expect(calls.saved).toEqual([]);
  });

  it('after a failed save, a retry only saves again: one recycler run and one provider call in all', async () => {
    const { bound, calls } = steps({
      saves: ['fail', 'ok'],
      sendToProvider: async () => {
        calls.provider++;
        return 'Z-REPORT';
      },
    });
    // Both attempts must use the same instance, because it holds the prepared record between them;
    // a new one would run the recycler and the provider again.
    const confirmation = new CashMovementConfirmation();

    expect(await confirmation.confirm(withdrawal, bound)).toEqual({ status: 'failed', message: 'OFFLINE_STORE_FULL' });
    // The retry saves -45, the amount kept from the first attempt's recycler run.
    expect(await confirmation.confirm(withdrawal, bound)).toMatchObject({ status: 'saved', record: { amount: -45 } });
    expect([calls.recycler, calls.provider, calls.saved.length]).toEqual([1, 1, 1]);
  });

  it('a failing recycler ends the confirmation before anything is sent or saved', async () => {
    const { bound, calls } = steps({
      runRecycler: async () => Promise.reject('JAM'),
      sendToProvider: async () => {
        calls.provider++;
        return '';
      },
    });
    expect(await new CashMovementConfirmation().confirm(withdrawal, bound)).toEqual({ status: 'failed', message: 'RECYCLER_ERROR' });
    expect([calls.provider, calls.saved.length]).toEqual([0, 0]);
  });

  // Printing comes before saving, yet its failure only adds a message. No recycler ran, so the
  // typed 50 is stored as -50.
  it('an unprinted note still saves the movement', async () => {
    const { bound, calls } = steps({ runRecycler: undefined, printNote: async () => Promise.reject('PRINTER_NOT_SUPPORTED') });
    expect(await new CashMovementConfirmation().confirm(withdrawal, bound)).toMatchObject({
      status: 'saved',
      messages: ['CASHREGISTER.ADD_CASH_MOVEMENT_DIALOG.NOTE_NOT_PRINTED'],
    });
    expect(calls.saved.map((record) => record.amount)).toEqual([-50]);
  });
});

describe('recycler moves', () => {
  // This handler can take a payment and pay out, but having `payment` does not make it able to
  // take a deposit. The cast is needed because only part of the handler is built.
  const recycler = { payment: async () => ({}), withdrawal: async (amount: number) => status({ changeGiven: amount }) } as unknown as PaymentHandler;
  it('offers only the moves the handler has, and refuses the others', async () => {
    expect([offersCashMove(recycler, 'outcome'), offersCashMove(recycler, 'income')]).toEqual([true, false]);
    await expect(moveRecyclerCash(recycler, 'outcome', 10, { paymentMethod: { id: 1, payment_method_type_id: 19 } })).resolves.toEqual(
      status({ changeGiven: 10 }),
    );
    // The rejection is the bare string, not an Error, so `toBe` compares it directly.
    await expect(moveRecyclerCash(recycler, 'income', 10, { paymentMethod: { id: 1, payment_method_type_id: 19 } })).rejects.toBe(
      'RECYCLER_MOVE_NOT_SUPPORTED',
    );
  });
});
