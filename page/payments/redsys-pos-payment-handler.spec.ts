/*
 * Drives Redsys payments and refunds through the payments manager with two kinds of desktop host.
 * RedsysHost passes the messages to the real module, which runs a scripted companion, so the whole
 * path from amount to printed XML is covered; PrintingHost skips the module and answers with a
 * fixed text, for results that script does not give. Both record the messages they receive, which
 * lets the tests check the parameters and their order, or that nothing was run. Each till gets its
 * own host, so no calls carry over between tests.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HostContext } from '../../main/host-context';
import { nodeScriptCommand } from '../../main/shell/child-programs';
import { RedsysModule } from '../../modules/redsys/redsys.module';
import { HostMessages } from '../core/host-messages';
import { redsysFailureKey } from './redsys-pos-payment-handler';
import { createPaymentsTestBed } from './testing/payments-test-bed';

const standIn = nodeScriptCommand(join(import.meta.dirname, '..', '..', 'devices', 'card-terminal-companion', 'companion-stand-in.ts'));

/** The desktop host's side of the messages, with the companion stand-in in place of the terminal's program. */
class RedsysHost extends HostMessages {
  readonly available = true;
  readonly startArguments = [];
  readonly calls: Array<{ channel: string; payload: unknown }> = [];
  /**
   * The module gets a context with just a window getter and a log, both inert; if it comes to use
   * anything else of the context, it has to be added here.
   */
  private readonly module = new RedsysModule({ getAppWindow: () => ({}), log: () => undefined } as unknown as HostContext, { companion: () => standIn });

  invoke(channel: string, payload?: unknown): Promise<never> {
    // Recorded before the channel is looked at, so an empty list proves that no message was sent
    // at all, not even a refused one.
    this.calls.push({ channel, payload });
    if (channel === 'redsys:run') return this.module.run(payload as never) as Promise<never>;
    if (channel === 'redsys:cancel') return Promise.resolve(this.module.cancel()) as Promise<never>;
    return Promise.reject('HOST_UNAVAILABLE');
  }
  send(): void {}
  on(): () => void {
    return () => undefined;
  }
}

/**
 * The keys stand in the order in which the handler pushes its parameters; the payment test spreads
 * these entries into the expected list, so reordering them breaks it.
 */
const TERMINAL = { cComercio: '999008881', cTerminal: '1', cClaveFirma: 'sq7HjrUOBfKmC576ILgskD5srU870gJ7', cConfPuerto: 'COM3', cVersion: '1' };

function windowsTill(configuration: Record<string, string> = TERMINAL) {
  const host = new RedsysHost();
  const bed = createPaymentsTestBed({ platform: 'windows-desktop', providers: [{ provide: HostMessages, useValue: host }] });
  // The configuration is stored as JSON text, which the handler has to parse before it can read
  // the parameters.
  bed.records.set('payment_methods', [{ id: 37, name: 'Redsys', payment_method_type_id: 37, configuration: JSON.stringify(configuration) }]);
  return { ...bed, host };
}

const sale = { uuid: 'b5f1-sale', payments: [] } as never;

describe('Redsys card payments through the desktop host companion', () => {
  it('pays when the terminal authorises, under the wait dialog, and refunds through the accounting record', async () => {
    const { manager, host, progress } = windowsTill();
    const paid = await manager.digitalPayment(12.5, 37, { sale });
    expect(paid).toMatchObject({
      amount: 12.5,
      payment_method_type_id: 37,
      acquirer_name: 'Redsys',
      payment_data: expect.stringContaining('<resultadoOperacion>'),
    });
    expect(progress.shown).toEqual(['DIGITAL_PAYMENTS.INGENICO_17.COMPLETE_ON_POS']);
    // The amount goes out as text with two decimals, 12.5 as "12.50", and the sale's uuid serves
    // as the invoice number.
    expect(host.calls[0]).toEqual({
      channel: 'redsys:run',
      payload: { devMode: true, params: [...Object.entries(TERMINAL), ['cFactura', 'b5f1-sale'], ['cImporte', '12.50'], ['cTipoOper', 'PAGO']] },
    });

    // The RTS is made while the companion runs, so it is read from the printed result instead of
    // being written into the expectation.
    const rts = /<RTS>(.*)<\/RTS>/.exec(String((paid as { payment_data: string }).payment_data))![1];
    // The negative amount selects the refund, and the sale must now carry the paid line: the
    // handler takes the order number and the RTS from that line's payment_data.
    const refunded = await manager.digitalPayment(-12.5, 37, { sale: { uuid: 'b5f1-sale', payments: [paid] } as never });
    expect(refunded).toMatchObject({ amount: -12.5, payment_data: expect.stringContaining('<tipoOperacion>DEVOLUCION</tipoOperacion>') });
    expect((host.calls[1].payload as { params: unknown[] }).params.slice(-3)).toEqual([
      ['cTipoOper', 'DEVOLUCION'],
      ['cNumPedido', 'b5f1-sale'],
      ['cRTSOriginal', rts],
    ]);
  });

  // The rows differ only in the amount, which selects how the scripted companion behaves. In the
  // last one the spaces inside "EXIT CODE 3" stay in the key, because only hyphens, line breaks
  // and outer spaces are removed.
  it.each([
    ['the terminal refuses the card', 91, 'TRANSACTION_DENIED'],
    ['the terminal does not answer', 92, 'DIGITAL_PAYMENTS.REDSYS.TIMEOUT'],
    ['the companion fails without words', 93, 'UNKNOWN_ERROR'],
    ['the companion prints nothing at all', 0, 'DIGITAL_PAYMENTS.REDSYS.EXIT CODE 3'],
  ])('fails when %s', async (_, amount, failure) => {
    await expect(windowsTill().manager.digitalPayment(amount, 37, { sale })).rejects.toBe(failure);
  });

  it('refuses a missing terminal parameter by name and runs nothing', async () => {
    // A value of spaces is trimmed to nothing and so counts as missing, just like an absent one.
    const { manager, host } = windowsTill({ ...TERMINAL, cTerminal: ' ' });
    await expect(manager.digitalPayment(5, 37, { sale })).rejects.toBe('ERROR_MISSING_CTERMINAL');
    // A refund of a sale without the terminal's payment has nothing to give back against.
    await expect(windowsTill().manager.digitalPayment(-5, 37, { sale })).rejects.toBe('ERROR_MISSING_CNUMPEDIDO');
    expect(host.calls).toEqual([]);
  });

  it.each([
    ['Time-out\r\n', 'DIGITAL_PAYMENTS.REDSYS.TIMEOUT'],
    ['card-reader\nerror', 'DIGITAL_PAYMENTS.REDSYS.CARDREADERERROR'],
    [' Time-out ', 'DIGITAL_PAYMENTS.REDSYS.TIMEOUT'],
    ['', 'UNKNOWN_ERROR'],
    [undefined, 'UNKNOWN_ERROR'],
  ])('turns the failure text %j into %s', (text, key) => {
    // "card-reader\nerror" loses its hyphen and line break with nothing put in their place, giving
    // CARDREADERERROR; a text that ends up empty, or is no text at all, falls back to
    // UNKNOWN_ERROR.
    expect(redsysFailureKey(text)).toBe(key);
  });

  it('is not offered outside the Windows desktop', () => {
    const { manager } = createPaymentsTestBed({ platform: 'linux-desktop', providers: [{ provide: HostMessages, useValue: new RedsysHost() }] });
    expect(manager.isPaymentDigitalEnvironmentAllowed(37)).toBe(false);
  });
});

/** A host whose companion prints the given text, for results the stand-in never prints. */
class PrintingHost extends RedsysHost {
  constructor(private readonly printed: string) {
    super();
  }
  /**
   * Gives the same text whatever the channel, and never reaches the module that the base class
   * still creates.
   */
  override invoke(channel: string, payload?: unknown): Promise<never> {
    this.calls.push({ channel, payload });
    return Promise.resolve(this.printed) as Promise<never>;
  }
}

function tillPrinting(printed: string) {
  const host = new PrintingHost(printed);
  const bed = createPaymentsTestBed({ platform: 'windows-desktop', providers: [{ provide: HostMessages, useValue: host }] });
  bed.records.set('payment_methods', [{ id: 37, name: 'Redsys', payment_method_type_id: 37, configuration: JSON.stringify(TERMINAL) }]);
  return { ...bed, host };
}

/**
 * Holds both values an accepted result needs, estado F and resultado Autorizada, plus the order
 * number and RTS that a later refund looks up. The tag decides whether it reads as a payment
 * result or an accounting record, and inner adds the operation type.
 */
const authorised = (tag: string, inner = '') => `<${tag}>${inner}<pedido>p-1</pedido><estado>F</estado><resultado>Autorizada</resultado><RTS>R1</RTS></${tag}>`;

describe('reading what the Redsys companion printed', () => {
  it('finds the result inside other elements and reads its values without the spaces around them', async () => {
    // The result sits two levels deep and " F " has spaces around it, so this passes only if the
    // search descends and the values are trimmed; the stored payment_data stays exactly as
    // printed.
    const printed =
      '<respuesta>\n  <cabecera><version>2</version></cabecera>\n  <cuerpo>\n    <resultadoOperacion>\n      <estado> F </estado>\n      <resultado>\n        Autorizada\n      </resultado>\n    </resultadoOperacion>\n  </cuerpo>\n</respuesta>';
    await expect(tillPrinting(printed).manager.digitalPayment(8, 37, { sale })).resolves.toMatchObject({ amount: 8, payment_data: printed });
  });

  it.each([
    [
      'a result not yet final, though authorised',
      8,
      '<resultadoOperacion><estado>P</estado><resultado>Autorizada</resultado></resultadoOperacion>',
      'TRANSACTION_DENIED',
    ],
    ['a final result without the authorisation', 8, '<resultadoOperacion><estado>F</estado></resultadoOperacion>', 'TRANSACTION_DENIED'],
    ['a payment answered by an accounting record', 8, authorised('comunicacionContable', '<tipoOperacion>DEVOLUCION</tipoOperacion>'), 'UNKNOWN_ERROR'],
    ['a refund answered by an accounting record of a payment', -8, authorised('comunicacionContable', '<tipoOperacion>PAGO</tipoOperacion>'), 'UNKNOWN_ERROR'],
    ['a refund answered by an accounting record of no type', -8, authorised('comunicacionContable'), 'UNKNOWN_ERROR'],
    ['a refund answered by neither record', -8, '<respuesta><otro/></respuesta>', 'UNKNOWN_ERROR'],
    ['a text that is not XML', 8, 'Operación cancelada', 'UNKNOWN_ERROR'],
  ])('does not take as paid %s', async (_, amount, printed, failure) => {
    // The refund rows need an earlier payment in the sale; without it they would stop at
    // ERROR_MISSING_CNUMPEDIDO before the printed answer was ever read.
    const paidBefore = { amount: 8, payment_method_type_id: 37, payment_data: authorised('resultadoOperacion') };
    const refunding = { uuid: 'b5f1-sale', payments: [paidBefore] } as never;
    await expect(tillPrinting(printed).manager.digitalPayment(amount, 37, { sale: amount < 0 ? refunding : sale })).rejects.toBe(failure);
  });

  it('refunds against the Redsys payment of the sale, passing over other lines with data', async () => {
    const { manager, host } = tillPrinting(authorised('comunicacionContable', '<tipoOperacion>DEVOLUCION</tipoOperacion>'));
    // The lines are tried in order: the first is of another type, the second is XML without a
    // result, the third yields none either, and the fourth supplies p-1 and R1.
    const payments = [
      { amount: 3, payment_method_type_id: 4, payment_data: '<resultadoOperacion><pedido>other-sale</pedido><RTS>OTHER</RTS></resultadoOperacion>' },
      { amount: 1, payment_method_type_id: 37, payment_data: '<nota>ticket</nota>' },
      { amount: 2, payment_method_type_id: 37, payment_data: 'not xml <' },
      { amount: 8, payment_method_type_id: 37, payment_data: authorised('resultadoOperacion') },
    ];
    await manager.digitalPayment(-8, 37, { sale: { uuid: 'b5f1-sale', payments } as never });
    expect((host.calls[0].payload as { params: unknown[] }).params.slice(-2)).toEqual([
      ['cNumPedido', 'p-1'],
      ['cRTSOriginal', 'R1'],
    ]);
  });

  it.each([
    ['a parameter left out', { cComercio: '1', cClaveFirma: 'k', cConfPuerto: 'COM3', cVersion: '1' }, 'ERROR_MISSING_CTERMINAL'],
    ['a parameter set to null', { ...TERMINAL, cConfPuerto: null }, 'ERROR_MISSING_CCONFPUERTO'],
    ['no configuration at all', undefined, 'ERROR_MISSING_CCOMERCIO'],
    ['a configuration that is not an object', 'null', 'ERROR_MISSING_CCOMERCIO'],
    ['a configuration that is not JSON', '{cComercio', 'ERROR_MISSING_CCOMERCIO'],
  ])('runs nothing with %s', async (_, configuration, failure) => {
    // The printed answer would be accepted, so a rejection can only come from the check of the
    // parameters.
    const { manager, records, host } = tillPrinting(authorised('resultadoOperacion'));
    // Strings are stored as they are, so that "null" and the broken JSON reach the handler
    // unchanged. Those two and the absent configuration are read as an empty object, which is why
    // the first parameter, cComercio, is the one named.
    const stored = typeof configuration === 'string' || configuration === undefined ? configuration : JSON.stringify(configuration);
    records.set('payment_methods', [{ id: 37, name: 'Redsys', payment_method_type_id: 37, ...(stored === undefined ? {} : { configuration: stored }) }]);
    await expect(manager.digitalPayment(5, 37, { sale })).rejects.toBe(failure);
    expect(host.calls).toEqual([]);
  });
});
