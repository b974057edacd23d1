/*
 * Checks where the old address leads and in which order the session and settings are restored on
 * the way. The steps are stubs that note their calls in one list, so a test can compare the whole
 * sequence and not just the result.
 */
import { describe, expect, it } from 'vitest';
import type { UserSession } from '../../core/user-session';
import { CURRENT_E_INVOICES_STATE, eInvoicesRedirect, type RedirectSteps } from './e-invoices-redirect';

function steps(options: { session?: boolean; migrated?: boolean; failing?: keyof RedirectSteps }) {
  const calls: string[] = [];
  // Notes a text argument as it is and another defined value as 'session', which gives
  // 'setSession(session)' and 'isModuleMigrated(history.e_invoices)'. The call is noted before the
  // failure is thrown, so a failing step is listed too.
  const step =
    <T>(name: keyof RedirectSteps, value: T) =>
    (...args: unknown[]) => {
      calls.push(name + (args.length ? `(${String(args[0] === undefined ? '' : typeof args[0] === 'string' ? args[0] : 'session')})` : ''));
      if (options.failing === name) throw new Error(`${name} failed`);
      return value;
    };
  const redirect: RedirectSteps = {
    getActiveSession: step('getActiveSession', Promise.resolve(options.session === false ? undefined : ({ user_id: 1 } as unknown as UserSession))),
    setSession: step('setSession', undefined),
    loadUserSettings: step('loadUserSettings', Promise.resolve()),
    loadShopSettings: step('loadShopSettings', Promise.resolve()),
    initConfiguration: step('initConfiguration', Promise.resolve()),
    isModuleMigrated: step('isModuleMigrated', Boolean(options.migrated)),
  };
  return { redirect, calls };
}

describe('the legacy e-invoices address', () => {
  it('restores the stored session and the settings, then moves a migrated shop to the current tab', async () => {
    const { redirect, calls } = steps({ migrated: true });
    expect(await eInvoicesRedirect(redirect)).toBe(CURRENT_E_INVOICES_STATE);
    expect(calls).toEqual([
      'getActiveSession',
      'setSession(session)',
      'loadUserSettings',
      'loadShopSettings',
      'initConfiguration',
      'isModuleMigrated(history.e_invoices)',
    ]);
  });

  // The last two cases are migrated shops, so it is the missing session or the failed load that
  // keeps the legacy list, not the migration flag.
  it.each([
    ['a shop that did not migrate', { migrated: false }],
    ['no stored session', { migrated: true, session: false }],
    ['settings that do not load', { migrated: true, failing: 'loadShopSettings' as const }],
  ])('keeps the legacy list with %s', async (_name, options) => {
    expect(await eInvoicesRedirect(steps(options).redirect)).toBeUndefined();
  });
});
