/*
 * Runs the hooks on a real router whose location is kept in memory, so transitions, resolves and
 * rejections behave as they do in the page. Loader calls are recorded in one list, which lets the
 * tests check their order as well as their number. Tests that need a failing or slow state add it
 * to the common tree.
 */
import { memoryLocationPlugin, servicesPlugin, UIRouter, type StateDeclaration } from '@uirouter/core';
import { describe, expect, it, vi } from 'vitest';
import { errorStateFor, installRouterHooks, moduleSegment } from './router-hooks';

function router(extraStates: StateDeclaration[] = []) {
  const uiRouter = new UIRouter();
  uiRouter.plugin(servicesPlugin);
  uiRouter.plugin(memoryLocationPlugin);
  const names = [
    'app',
    'app.new',
    'app.new.tables',
    'app.new.cashregister',
    'app.new.cashregister.content',
    'app.new.cashregister.content.showcase',
    'app.items',
    'app.items.showcase',
    'app.new.history',
    'app.new.history.sales',
    'error',
    'update-required',
  ];
  // The dots in a name make the parent, so each address holds just the last segment. The router
  // drops parameters a state does not declare, hence errorCode is declared for the error state.
  for (const name of names) uiRouter.stateRegistry.register({ name, url: `/${name.split('.').pop()}`, params: name === 'error' ? { errorCode: null } : {} });
  for (const state of extraStates) uiRouter.stateRegistry.register(state);
  const calls: string[] = [];
  const logger = { debug: vi.fn(), err: vi.fn() };
  installRouterHooks({
    transitions: uiRouter.transitionService,
    state: uiRouter.stateService,
    logger,
    showAppLoader: () => calls.push('show'),
    hideAppLoader: () => calls.push('hide'),
  });
  return { uiRouter, calls, logger };
}

/**
 * The error hook starts its redirect without waiting for it, so the promise of the failed
 * transition can settle first; one timer turn lets the redirect finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('router hooks', () => {
  // In the first row both names have "new" as second segment, so the loader is only hidden at the
  // end; in the second, "items" differs from "new" and it is shown first.
  it.each([
    ['app.new.tables', 'app.new.cashregister.content.showcase', ['hide']],
    ['app.items.showcase', 'app.new.history.sales', ['show', 'hide']],
  ])('%s → %s drives the loader %j', async (from, to, expected) => {
    const { uiRouter, calls, logger } = router();
    await uiRouter.stateService.go(from);
    // Getting to the starting state has already driven the loader, so those calls are cleared
    // before the transition under test.
    calls.length = 0;
    await uiRouter.stateService.go(to);
    expect(calls).toEqual(expected);
    expect(logger.debug).toHaveBeenCalledWith('[ Router ]', 'Switching to state ' + to);
    expect(logger.debug).toHaveBeenCalledWith('[ Router ]', 'Reached state ' + to);
  });

  // Entering a nested state enters its parents too, and each of them gets its own log line.
  it('logs each state entered on the way', async () => {
    const { uiRouter, logger } = router();
    await uiRouter.stateService.go('app.new.tables');
    for (const name of ['app', 'app.new', 'app.new.tables']) expect(logger.debug).toHaveBeenCalledWith('[ Router ]', 'Entering state ' + name);
  });

  it.each([
    ['PLM_UPDATE_REQUIRED', 'update-required', {}],
    ['PLM_SHOP_BLOCKED', 'error', { errorCode: 'PLM_SHOP_BLOCKED' }],
  ])('a state failing with %s ends in %s', async (code, state, params) => {
    // The rejected value reaches the error hook as the detail of the router's own error, which is
    // where the code is read from.
    const { uiRouter, calls, logger } = router([{ name: 'failing', url: '/failing', resolve: [{ token: 'x', resolveFn: () => Promise.reject(code) }] }]);
    await uiRouter.stateService.go('failing').catch(() => undefined);
    await settle();
    expect(uiRouter.globals.current.name).toBe(state);
    expect(uiRouter.globals.params).toMatchObject(params);
    expect(calls).toContain('hide');
    expect(logger.err).toHaveBeenCalledWith('[ Router ]', 'Error loading state failing: ', expect.anything());
  });

  // A string without the prefix, no detail at all and an object that merely contains such a code
  // all leave the operator on the tables screen, with the loader hidden again.
  it.each([['OTHER_ERROR'], [undefined], [{ detail: 'PLM_X' }]])('a failure with detail %j changes no state', async (detail) => {
    const { uiRouter, calls } = router([{ name: 'failing', url: '/failing', resolve: [{ token: 'x', resolveFn: () => Promise.reject(detail) }] }]);
    await uiRouter.stateService.go('app.new.tables');
    calls.length = 0;
    await uiRouter.stateService.go('failing').catch(() => undefined);
    await settle();
    expect(uiRouter.globals.current.name).toBe('app.new.tables');
    expect(calls).toEqual(['show', 'hide']);
  });

  it('leaves the loader to the newer transition when one replaces another', async () => {
    let release!: () => void;
    const { uiRouter, calls } = router([
      { name: 'slow', url: '/slow', resolve: [{ token: 'x', resolveFn: () => new Promise<void>((done) => (release = done)) }] },
    ]);
    const first = uiRouter.stateService.go('slow').catch(() => undefined);
    // The resolve has to start before the next transition, since running it is what sets release.
    await settle();
    await uiRouter.stateService.go('app.new.history.sales');
    release();
    await first;
    // Were the replaced transition treated as a failure, it would add a second hide.
    expect(calls.filter((call) => call === 'hide')).toHaveLength(1);
    expect(calls.at(-1)).toBe('hide');
  });

  it('reads the module from the second segment of a name', () => {
    expect([moduleSegment('app.new.tables'), moduleSegment('app.items.showcase'), moduleSegment('reset'), moduleSegment(undefined)]).toEqual([
      'new',
      'items',
      undefined,
      undefined,
    ]);
    // A detail that is not a string is turned down before its prefix is looked at.
    expect(errorStateFor(42)).toBeUndefined();
  });
});
