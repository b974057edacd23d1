/*
 * Registers two router states for e-invoices under `app.history`, each with a screen that is
 * loaded on demand. The issued state first asks `eInvoicesRedirect` whether to go elsewhere,
 * handing it callbacks built from services of the running transition. The received state has no
 * such check and opens directly.
 */
import type { Ng2StateDeclaration } from '@uirouter/angular';
import type { Transition } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { UserSessionsService } from '../../core/user-sessions.service';
import { eInvoicesRedirect, type RedirectSteps } from './e-invoices-redirect';
import { SettingsReload } from '../../frame/settings-reload.port';
import { withLazyViews } from '../../frame/routing/lazy-views';

// The screens come with their own scripts, fetched on first entry: the till starts on a sale.
const loadHistoryEInvoices = () => import('./history-e-invoices.component').then((loaded) => loaded.HistoryEInvoicesComponent);
const loadHistoryEInvoicesPassive = () => import('./history-e-invoices-passive.component').then((loaded) => loaded.HistoryEInvoicesPassiveComponent);

export const LEGACY_E_INVOICES_STATE = 'app.history.e_invoices';
export const RECEIVED_E_INVOICES_STATE = 'app.history.e_invoices_passive';

/**
 * Services are fetched by hand from the transition's injector, because `redirectTo` is a plain
 * function that runs outside an Angular injection context. The redirect logic then depends on six
 * callbacks and not on the services themselves.
 */
function redirectSteps(transition: Transition): RedirectSteps {
  const injector = transition.injector();
  const sessions = injector.get(UserSessionsService) as UserSessionsService;
  const active = injector.get(UserActiveSessionService) as UserActiveSessionService;
  const startup = injector.get(SettingsReload) as SettingsReload;
  const configuration = injector.get(ConfigurationManagerService) as ConfigurationManagerService;
  return {
    getActiveSession: () => sessions.getActiveSession(),
    setSession: (session) => active.setSession(session),
    loadUserSettings: () => startup.loadUserSettings(),
    loadShopSettings: () => startup.loadShopSettings(),
    initConfiguration: () => configuration.init(),
    isModuleMigrated: (name) => configuration.isModuleMigrated(name),
  };
}

/** The e-invoice screens of the older generation, in the frame of `app.history`: the issued list (or its move to the current tab) and the received invoices. */
export const eInvoicesStates: Ng2StateDeclaration[] = [
  withLazyViews(
    {
      name: LEGACY_E_INVOICES_STATE,
      url: '/e-invoices',
      // The router waits for this promise before it enters the state. A returned target sends the
      // transition there; `null` is turned into `undefined`, which the router reads as no
      // redirect, so the older issued list opens.
      redirectTo: async (transition: Transition) => (await eInvoicesRedirect(redirectSteps(transition))) ?? undefined,
    },
    ['$default'],
    loadHistoryEInvoices,
  ),
  withLazyViews(
    {
      name: RECEIVED_E_INVOICES_STATE,
      url: '/e-invoices/passive',
    },
    ['$default'],
    loadHistoryEInvoicesPassive,
  ),
];
