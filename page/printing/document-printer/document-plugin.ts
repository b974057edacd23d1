import type { Sales } from '../../../common/sale-records';

/** A service that takes part in emitting a document; every operation but `isEnabled` is optional. */
export interface DocumentPlugin {
  isEnabled(): boolean;
  isPrintable?(sale: Sales, documentData: unknown, options?: { skip_warnings?: boolean }): Promise<unknown>;
  prePrintHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  getData?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  postPrintHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  printFailHook?(sale: Sales, documentData: unknown, state: unknown): Promise<unknown>;
  isDailyClosingEnabled?(): boolean;
  dailyClosing?(printer: unknown, extra: Record<string, unknown>): Promise<unknown>;
}

export type PrintHook = 'prePrintHook' | 'postPrintHook' | 'printFailHook';

/** The groups the per-document lists are made of. */
export interface DocumentPluginGroups {
  ddtWine: DocumentPlugin;
  invoice: DocumentPlugin;
  eInvoice: DocumentPlugin;
  shippingInvoice: DocumentPlugin;
  genericDocument: DocumentPlugin;
  fidelityPoints: DocumentPlugin;
  satispay: DocumentPlugin;
  /** Prepaid, gift cards, Satispay, VNE, in this order. */
  payments: readonly DocumentPlugin[];
  /** The hotel and beach systems, in their fixed order. */
  pms: readonly DocumentPlugin[];
}

export type DocumentPluginRegistry = Readonly<Record<string, readonly DocumentPlugin[]>>;

export function buildDocumentPlugins(groups: DocumentPluginGroups): DocumentPluginRegistry {
  const { ddtWine, invoice, eInvoice, shippingInvoice, genericDocument, fidelityPoints, payments, pms } = groups;
  return {
    fiscal_receipt: [ddtWine, ...payments, ...pms, fidelityPoints],
    invoice: [invoice, ...payments],
    // A receipt invoice moves prepaid credit and gift cards as any other paid document does.
    receipt_invoice: [invoice, ...payments.slice(0, 2)],
    summary_invoice: [invoice],
    shipping_invoice: [shippingInvoice, ...payments],
    e_invoice: [eInvoice, ...payments, ...pms],
    summary_e_rc: [eInvoice, ...payments, ...pms],
    summary_e_nrc: [eInvoice, ...pms],
    generic_receipt: [genericDocument, ...payments, ...pms, fidelityPoints],
    generic_invoice: [invoice, genericDocument, ...payments, ...pms, fidelityPoints],
    generic_document: [genericDocument, ...payments, ...pms, fidelityPoints],
    credit_note: [genericDocument, ...payments, ...pms, fidelityPoints],
  };
}

/**
 * One state slot per plugin, kept by plugin rather than by position, so that a hook's state still
 * reaches the plugin when a pre-print hook switched the document type and with it the list.
 */
export type PluginStates = Map<DocumentPlugin, unknown>;

export function pluginsOf(registry: DocumentPluginRegistry, documentType: string | undefined): readonly DocumentPlugin[] {
  return documentType !== undefined && Object.hasOwn(registry, documentType) ? registry[documentType] : [];
}

const isEnabled = (plugin: DocumentPlugin): boolean => {
  try {
    return plugin.isEnabled() === true;
  } catch {
    return false;
  }
};

/** Enabled plugins in list order; the first failing hook ends the pass with its failure. */
export async function handlePrintHooks(
  plugins: readonly DocumentPlugin[],
  hook: PrintHook,
  sale: Sales,
  documentData: unknown,
  states: PluginStates,
  ran?: Set<DocumentPlugin>,
): Promise<void> {
  for (const plugin of plugins) {
    const run = plugin[hook];
    if (!isEnabled(plugin) || typeof run !== 'function') continue;
    const result = await run.call(plugin, sale, documentData, states.get(plugin));
    if (result) states.set(plugin, result);
    ran?.add(plugin);
  }
}

/**
 * Runs every print-fail hook even after one failed, since each undoes its own charge; the
 * failures are gathered in list order.
 */
export async function runPrintFailHooks(plugins: readonly DocumentPlugin[], sale: Sales, documentData: unknown, states: PluginStates): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const plugin of plugins) {
    if (!isEnabled(plugin) || typeof plugin.printFailHook !== 'function') continue;
    try {
      const result = await plugin.printFailHook(sale, documentData, states.get(plugin));
      if (result) states.set(plugin, result);
    } catch (failure) {
      failures.push(failure);
    }
  }
  return failures;
}

export interface GatheredPluginData {
  tail: string;
  otherDocuments: string[][];
  options: Record<string, unknown>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export async function gatherPluginData(
  plugins: readonly DocumentPlugin[],
  sale: Sales,
  documentData: unknown,
  states: PluginStates,
): Promise<GatheredPluginData> {
  const tail: string[] = [];
  const otherDocuments: string[][] = [];
  const options: Record<string, unknown> = {};
  for (const plugin of plugins) {
    if (!isEnabled(plugin) || typeof plugin.getData !== 'function') continue;
    const data = await plugin.getData(sale, documentData, states.get(plugin));
    if (!isRecord(data)) continue;
    if (Array.isArray(data['tail'])) tail.push('', ...data['tail'].map(String), '');
    if (Array.isArray(data['otherDocument'])) otherDocuments.push(data['otherDocument'].map(String));
    if (isRecord(data['options'])) Object.assign(options, data['options']);
  }
  return { tail: tail.join('\n'), otherDocuments, options };
}
