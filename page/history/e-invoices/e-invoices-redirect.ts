import type { UserSession } from '../../core/user-session';

export const CURRENT_E_INVOICES_STATE = 'app.new.history.module.e_invoices';

export interface RedirectSteps {
  getActiveSession(): Promise<UserSession | undefined>;
  setSession(session: UserSession): void;
  loadUserSettings(): Promise<void>;
  loadShopSettings(): Promise<void>;
  initConfiguration(): Promise<void>;
  isModuleMigrated(name: string): boolean;
}

/**
 * Where the legacy e-invoices address leads: the current tab once the shop moved the module, else the
 * legacy list. The session and settings are restored first, since the address may be opened directly;
 * any failure on the way leaves the legacy list.
 */
export async function eInvoicesRedirect(steps: RedirectSteps): Promise<string | undefined> {
  try {
    const session = await steps.getActiveSession();
    if (!session) return undefined;
    steps.setSession(session);
    await steps.loadUserSettings();
    await steps.loadShopSettings();
    await steps.initConfiguration();
    return steps.isModuleMigrated('history.e_invoices') ? CURRENT_E_INVOICES_STATE : undefined;
  } catch {
    return undefined;
  }
}
