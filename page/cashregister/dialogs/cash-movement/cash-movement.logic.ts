import type { RecyclerMoveResult, RecyclerMoveType } from '../../../payments/recycler-moves';

export type CashMovementAccount = 'cash' | 'other';

/** A movement of money outside a sale (entity `cash_movements`). */
export interface CashMovements {
  account: CashMovementAccount;
  type: RecyclerMoveType;
  /** Positive for "income", negative for "outcome". */
  amount: number;
  date: string;
  description?: string | null;
  customer_uuid?: string | null;
  card_circuit_name?: string | null;
  payment_method_name?: string;
  /**
   * True when the money moved but the fiscal provider did not record the movement, so that it can be
   * found and recorded by hand; absent on every other movement.
   */
  fiscal_record_failed?: boolean;
  [field: string]: unknown;
}

export interface CashMovementForm {
  account?: CashMovementAccount | null;
  type: RecyclerMoveType;
  amount?: number | null;
  date: string;
  description?: string | null;
  customer_uuid?: string | null;
  card_circuit_name?: string | null;
  /** Name of the chosen method or recycler, when one was chosen. */
  methodName?: string;
}

export interface Denomination {
  denomination: number;
  piece: number;
}

export function buildMovementRecord(form: CashMovementForm): CashMovements {
  const typed = Math.abs(Number(form.amount) || 0);
  const record: CashMovements = {
    account: form.account ?? 'cash',
    card_circuit_name: form.card_circuit_name ?? null,
    customer_uuid: form.customer_uuid ?? null,
    description: form.description ?? null,
    date: form.date,
    type: form.type,
    amount: form.type === 'outcome' ? -typed : typed,
  };
  if (form.methodName !== undefined) record.payment_method_name = form.methodName;
  return record;
}

/** What the recycler actually moved; an unreadable status keeps the typed amount. */
export function recyclerMovedAmount(
  type: RecyclerMoveType,
  typedAmount: number,
  result: RecyclerMoveResult,
): { amount: number; denominations: Denomination[] } | undefined {
  if (!result.payment_data) return undefined;
  let status: Record<string, unknown>;
  try {
    status = JSON.parse(result.payment_data) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (!status || typeof status !== 'object') return undefined;
  const change = Number(status['changeGiven']) || 0;
  if (type === 'outcome') {
    const details = Array.isArray(status['cashOutDetails']) ? (status['cashOutDetails'] as Denomination[]) : [];
    return { amount: -change, denominations: details.filter((entry) => entry && Number.isFinite(Number(entry.denomination))) };
  }
  return { amount: (Number(status['paid']) || 0) - change, denominations: [] };
}

export interface NoteInput {
  account: CashMovementAccount;
  typeLabel: string;
  /** "dd/MM/yyyy HH:mm" */
  date: string;
  operator: { first: string; second: string };
  amount: number;
  methodName?: string;
  circuit?: string | null;
  description?: string | null;
  denominations: readonly Denomination[];
  providerText?: string;
  /** The shop's currency code. */
  currency: string;
}

/**
 * The printed note. Money is written without symbol and followed by the currency's name: "EURO"
 * for a euro shop, the currency code for any other, so a franc till never prints euros.
 */
export function movementNote(
  input: NoteInput,
  translate: (key: string, params?: Record<string, unknown>) => string,
  money: (amount: number) => string,
): string {
  const unit = input.currency === 'EUR' ? 'EURO' : input.currency;
  const key = (name: string) => `CASHREGISTER.ADD_CASH_MOVEMENT_DIALOG.${name}`;
  const lines = [
    translate(key('MOVEMENT_TYPE'), { value: translate(key(input.account === 'cash' ? 'MOVEMENT_TYPE_CASH' : 'MOVEMENT_TYPE_OTHER')) }),
    translate(key('MOVEMENT_DATE'), { value: input.date }),
    translate(key('OPERATOR'), input.operator),
    `${input.typeLabel}: ${money(Math.abs(input.amount))} ${unit}`,
  ];
  if (input.account === 'other') {
    if (input.methodName) lines.push(translate(key('PAYMENT_TYPE_PRINTER'), { value: input.methodName }));
    if (input.circuit) lines.push(translate(key('CIRCUIT_PRINTER'), { value: input.circuit }));
  }
  if (input.description) lines.push(translate(key('DESCRIPTION_PRINTER'), { value: input.description }));
  for (const entry of input.denominations) lines.push('', `${money(Math.abs(Number(entry.denomination)))} ${unit} x ${entry.piece}`);
  let note = lines.join('\n');
  if (input.providerText) note += ' \n'.repeat(5) + input.providerText;
  return note;
}

/** The steps of a confirmation, bound to the recycler, the fiscal provider, the printer and the store. */
export interface MovementSteps {
  /** Present when a recycler was chosen for a till movement. */
  runRecycler?(): Promise<RecyclerMoveResult>;
  /** Present when the shop's fiscal provider records movements; resolves with a text to print. */
  sendToProvider?(amount: number): Promise<string>;
  /** Present when a note is to be printed; fails when the note could not be printed. */
  printNote?(record: CashMovements, denominations: readonly Denomination[], providerText: string | undefined): Promise<void>;
  save(record: CashMovements): Promise<CashMovements>;
  recyclerError(error: unknown): string;
  providerError(error: unknown): string;
}

export type MovementOutcome = { status: 'saved'; record: CashMovements; messages: string[] } | { status: 'failed'; message: string };

/**
 * One movement, confirmed once or retried. Money a recycler moved is real whatever fails after it:
 * the movement is then saved even when the fiscal provider refuses it, flagged as not recorded by
 * the provider, and a retry after a failed
 * save only saves again, so the recycler never runs twice and the provider never hears twice.
 */
export class CashMovementConfirmation {
  private pending?: { record: CashMovements; messages: string[] };

  async confirm(form: CashMovementForm, steps: MovementSteps): Promise<MovementOutcome> {
    if (!this.pending) {
      const prepared = await this.prepare(form, steps);
      if ('message' in prepared) return { status: 'failed', message: prepared.message };
      this.pending = prepared;
    }
    const { record, messages } = this.pending;
    try {
      const saved = await steps.save(record);
      this.pending = undefined;
      return { status: 'saved', record: saved, messages };
    } catch (error) {
      return { status: 'failed', message: typeof error === 'string' ? error : String((error as { message?: unknown })?.message ?? error) };
    }
  }

  private async prepare(form: CashMovementForm, steps: MovementSteps): Promise<{ record: CashMovements; messages: string[] } | { message: string }> {
    const record = buildMovementRecord(form);
    const messages: string[] = [];
    let denominations: Denomination[] = [];
    let moved = false;
    if (steps.runRecycler) {
      try {
        const result = await steps.runRecycler();
        moved = true;
        const actual = recyclerMovedAmount(form.type, Math.abs(record.amount), result);
        if (actual) {
          record.amount = actual.amount;
          denominations = actual.denominations;
        }
      } catch (error) {
        return { message: steps.recyclerError(error) };
      }
    }
    let providerText: string | undefined;
    if (steps.sendToProvider) {
      try {
        providerText = await steps.sendToProvider(record.amount);
      } catch (error) {
        const message = steps.providerError(error);
        if (!moved) return { message };
        record.fiscal_record_failed = true;
        messages.push(message);
      }
    }
    if (steps.printNote) {
      try {
        await steps.printNote(record, denominations, providerText);
      } catch {
        messages.push('CASHREGISTER.ADD_CASH_MOVEMENT_DIALOG.NOTE_NOT_PRINTED');
      }
    }
    return { record, messages };
  }
}
