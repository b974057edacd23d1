/*
 * Checks how a payment handler's optional members decide the two yes-or-no answers of its document
 * plugin. Each case hands a handler, or none, to a stub registry that knows type 5 alone.
 */
import { describe, expect, it } from 'vitest';
import { DocumentPaymentHandlers, PaymentHandlerPlugin, type DocumentPaymentHandler } from './payment-handler-plugin';

/** The plugin of payment type 5, whose handler is the one given (none when undefined). */
const pluginOf = (handler: DocumentPaymentHandler | undefined) =>
  new PaymentHandlerPlugin({ getPaymentHandler: (type: number) => (type === 5 ? handler : undefined) } as DocumentPaymentHandlers, 5);

describe("a payment handler's document plugin", () => {
  // Silence means yes here: a handler without isEnabled leaves the plugin on.
  it.each<[string, DocumentPaymentHandler | undefined, boolean]>([
    ['no handler', undefined, false],
    ['a handler that does not say', {}, true],
    ['a handler that is on', { isEnabled: () => true }, true],
    ['a handler that is off', { isEnabled: () => false }, false],
  ])('runs the hooks of %s: %s', (_title, handler, enabled) => {
    expect(pluginOf(handler).isEnabled()).toBe(enabled);
  });

  // Silence means no here: the empty handler that enables the plugin above still takes no part in
  // the daily closing.
  it.each<[string, DocumentPaymentHandler | undefined, boolean]>([
    ['no handler', undefined, false],
    ['a handler without a closing', {}, false],
    ['a handler whose closing is on', { isDailyClosingEnabled: () => true }, true],
    ['a handler whose closing is off', { isDailyClosingEnabled: () => false }, false],
  ])('closes the day of the device with %s: %s', (_title, handler, enabled) => {
    expect(pluginOf(handler).isDailyClosingEnabled()).toBe(enabled);
  });
});
