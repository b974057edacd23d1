import type { Type } from '@angular/core';

/**
 * The screen of the module's e-invoices tab. The e-invoices list binds its screen here; until then
 * the tab stays empty.
 */
export const HISTORY_E_INVOICES_SCREEN: Type<unknown> | null = null;
