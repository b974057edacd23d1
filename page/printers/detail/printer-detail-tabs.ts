/**
 * Decides which tabs a printer's page shows and which header buttons belong to the open one. The
 * printer type is matched against the list in each tab entry, and the id of the chosen tab then
 * looks up its buttons in a second table. Both tables share the same ids, and the functions keep
 * no state.
 */
export type PrinterDetailTabId = 'operations' | 'non_fiscal_configuration' | 'settings' | 'configuration' | 'stub';

export interface PrinterDetailTab {
  id: PrinterDetailTabId;
  label: string;
  types: readonly string[];
}

/** The tabs of a printer's page in their order, with the printer types that show each. */
export const printerDetailTabs: readonly PrinterDetailTab[] = [
  { id: 'operations', label: 'PRINTERS.DETAIL.OPERATIONS', types: ['fiscal', 'rt'] },
  { id: 'non_fiscal_configuration', label: 'PRINTERS.DETAIL.CONFIGURATION', types: ['nonfiscal'] },
  { id: 'settings', label: 'PRINTERS.DETAIL.SETTINGS', types: ['fiscal', 'rt', 'nonfiscal', 'receipt', 'kds'] },
  { id: 'configuration', label: 'PRINTERS.DETAIL.SUMMARY', types: ['fiscal', 'rt'] },
  { id: 'stub', label: 'PRINTERS.DETAIL.STUB', types: ['fiscal', 'rt', 'receipt'] },
];

export interface PrinterDetailActions {
  showDelete: boolean;
  showSave: boolean;
  showConfigure: boolean;
}

/**
 * No entry holds showDelete, so changing tabs cannot alter it.
 */
const ACTIONS: Readonly<Record<PrinterDetailTabId, Pick<PrinterDetailActions, 'showSave' | 'showConfigure'>>> = {
  operations: { showSave: false, showConfigure: false },
  non_fiscal_configuration: { showSave: true, showConfigure: false },
  settings: { showSave: true, showConfigure: false },
  configuration: { showSave: false, showConfigure: true },
  stub: { showSave: true, showConfigure: false },
};

/**
 * A missing type becomes the text 'undefined', which no tab lists, so the result is empty; 'kds'
 * gives settings alone.
 */
export function tabsOfType(type: unknown): PrinterDetailTab[] {
  return printerDetailTabs.filter((tab) => tab.types.includes(String(type)));
}

/** The header actions of a tab; an unknown tab leaves them as they are. */
export function actionsOfTab(tab: string, current: PrinterDetailActions): PrinterDetailActions {
  // Only own keys count, so a name such as 'toString' is unknown too.
  return Object.hasOwn(ACTIONS, tab) ? { ...current, ...ACTIONS[tab as PrinterDetailTabId] } : current;
}
