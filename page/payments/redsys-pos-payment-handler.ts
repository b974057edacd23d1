import type { TranslateService } from '@ngx-translate/core';
import type { ErrorsLoggerService } from '../core/errors-logger.service';
import { parseXml, type ParsedXmlElement } from '../core/xml-parser';
import type { HostMessages } from '../core/host-messages';
import type { CardTerminalParams } from '../core/host-channels';
import type { PaymentContext, PaymentHandler, PaymentHandlerLine } from './payment-handler';
import type { PaymentMethod } from '../sale/catalog-records';
import type { PaymentProgress } from './payment-progress';

export const REDSYS = 37;
const TAG = '[ RedsysPOS ]';

export type RedsysPaymentError = 'TRANSACTION_DENIED' | 'UNKNOWN_ERROR' | `ERROR_MISSING_${string}` | `DIGITAL_PAYMENTS.REDSYS.${string}`;

/** What the companion needs of the shop's terminal, read from the payment method's configuration. */
const TERMINAL_PARAMETERS = ['cComercio', 'cTerminal', 'cClaveFirma', 'cConfPuerto', 'cVersion'] as const;

export interface RedsysDependencies {
  host: HostMessages;
  progress: PaymentProgress;
  translate: TranslateService;
  logger: ErrorsLoggerService;
  /** The test companion of the terminal maker rather than the production one. */
  devMode(): boolean;
}

function configurationOf(method: PaymentMethod): Record<string, unknown> {
  let configuration = method['configuration'];
  if (typeof configuration === 'string') {
    try {
      configuration = JSON.parse(configuration);
    } catch {
      return {};
    }
  }
  return configuration && typeof configuration === 'object' ? (configuration as Record<string, unknown>) : {};
}

/** The companion's failure text as a key of ours: "Time-out\n" is "DIGITAL_PAYMENTS.REDSYS.TIMEOUT". */
export function redsysFailureKey(failure: unknown): RedsysPaymentError {
  const text = typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : '';
  const key = text
    .replace(/[\r\n-]/g, '')
    .trim()
    .toUpperCase();
  return key ? `DIGITAL_PAYMENTS.REDSYS.${key}` : 'UNKNOWN_ERROR';
}

const childText = (element: ParsedXmlElement, name: string): string | undefined => {
  const child = element.children.find((node): node is ParsedXmlElement => node.type === 'element' && node.name === name);
  return child?.children
    .map((node) => (node.type === 'text' ? node.text : ''))
    .join('')
    .trim();
};

function findElement(elements: ParsedXmlElement[], name: string): ParsedXmlElement | undefined {
  for (const element of elements) {
    if (element.name === name) return element;
    const inner = findElement(
      element.children.filter((node): node is ParsedXmlElement => node.type === 'element'),
      name,
    );
    if (inner) return inner;
  }
  return undefined;
}

/** The result of the sale's Redsys payment that a refund gives back. */
function originalPayment(context: PaymentContext): ParsedXmlElement | undefined {
  for (const line of context.sale?.payments ?? []) {
    if (Number(line.payment_method_type_id) !== REDSYS || !line.payment_data) continue;
    try {
      const result = findElement(parseXml(line.payment_data), 'resultadoOperacion');
      if (result) return result;
    } catch {
      // Not a result of the companion: another line may be.
    }
  }
  return undefined;
}

/**
 * Card payments on a Redsys terminal, through the companion program that the Windows desktop host
 * runs with the terminal's parameters and whose printed XML tells the outcome.
 */
export class RedsysPOSPaymentHandler implements PaymentHandler {
  constructor(private readonly deps: RedsysDependencies) {}

  payment(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    return this.run('PAGO', amount, context);
  }

  refund(amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    return this.run('DEVOLUCION', amount, context);
  }

  /** Stops the companion while the customer has not yet paid. */
  cancel(): Promise<true> {
    return this.deps.host.invoke('redsys:cancel');
  }

  private async run(operation: 'PAGO' | 'DEVOLUCION', amount: number, context: PaymentContext): Promise<PaymentHandlerLine> {
    const configuration = configurationOf(context.paymentMethod);
    const params: CardTerminalParams = [];
    for (const name of TERMINAL_PARAMETERS) {
      const value = configuration[name] === undefined || configuration[name] === null ? '' : String(configuration[name]).trim();
      if (value === '') throw `ERROR_MISSING_${name.toUpperCase()}` satisfies RedsysPaymentError;
      params.push([name, value]);
    }
    params.push(['cFactura', context.sale?.uuid ?? String(Date.now())], ['cImporte', amount.toFixed(2)], ['cTipoOper', operation]);
    if (operation === 'DEVOLUCION') {
      // The terminal gives money back only against the payment it made: its order number and RTS.
      const original = originalPayment(context);
      for (const [name, element] of [
        ['cNumPedido', 'pedido'],
        ['cRTSOriginal', 'RTS'],
      ] as const) {
        const value = original ? (childText(original, element) ?? '') : '';
        if (value === '') throw `ERROR_MISSING_${name.toUpperCase()}` satisfies RedsysPaymentError;
        params.push([name, value]);
      }
    }

    let printed: string;
    try {
      printed = await this.deps.progress.run(
        'DIGITAL_PAYMENTS.INGENICO_17.COMPLETE_ON_POS',
        this.deps.host.invoke('redsys:run', { params, devMode: this.deps.devMode() }),
      );
    } catch (error) {
      this.deps.logger.warn(TAG, operation, 'companion failed');
      throw redsysFailureKey(error);
    }
    const result = this.readResult(printed, operation);
    this.deps.logger.info(TAG, operation, result ? `estado ${childText(result, 'estado')}` : 'no result');
    if (!result) throw 'UNKNOWN_ERROR' satisfies RedsysPaymentError;
    if (childText(result, 'estado') !== 'F' || childText(result, 'resultado') !== 'Autorizada') throw 'TRANSACTION_DENIED' satisfies RedsysPaymentError;
    return { payment_data: printed, acquirer_name: 'Redsys' };
  }

  /** A payment answers "resultadoOperacion"; a refund may answer "comunicacionContable" of its type. */
  private readResult(printed: string, operation: 'PAGO' | 'DEVOLUCION'): ParsedXmlElement | undefined {
    let elements: ParsedXmlElement[];
    try {
      elements = parseXml(printed);
    } catch {
      return undefined;
    }
    const result = findElement(elements, 'resultadoOperacion');
    if (result) return result;
    const accounting = findElement(elements, 'comunicacionContable');
    return operation === 'DEVOLUCION' && accounting && childText(accounting, 'tipoOperacion') === 'DEVOLUCION' ? accounting : undefined;
  }
}
