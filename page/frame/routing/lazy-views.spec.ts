// @vitest-environment jsdom
import { memoryLocationPlugin, servicesPlugin, UIRouter, type StateDeclaration, type Transition } from '@uirouter/core';
import { describe, expect, it } from 'vitest';
import { withLazyViews } from './lazy-views';

class Screen {}

/** A bare router with a lazy screen and its lazy child, both filling the frame's outlet with the same component. */
function router() {
  const uiRouter = new UIRouter();
  uiRouter.plugin(servicesPlugin);
  uiRouter.plugin(memoryLocationPlugin);
  // Both lazy states share this loader, so the count is their sum: one load for the screen and one
  // for its child make 2.
  let loads = 0;
  const load = () => {
    loads++;
    return Promise.resolve(Screen);
  };
  // Both lazy states target the same outlet of app.new, so the child's view takes the place of its
  // parent's while the child is active. The bookings state has no screen of its own and redirects
  // to the showcase.
  const states = [
    { name: 'app', url: '' },
    { name: 'app.new', url: '/new' },
    { name: 'app.new.bookings', url: '/bookings', params: { booking: null }, redirectTo: 'app.new.bookings.showcase' },
    withLazyViews({ name: 'app.new.bookings.showcase', url: '/showcase' }, ['$default@app.new'], load),
    withLazyViews({ name: 'app.new.bookings.showcase.customer', url: '/customer', params: { customer: null } }, ['$default@app.new'], load),
    { name: 'app.new.other', url: '/other' },
  ];
  for (const state of states) uiRouter.stateRegistry.register(state as StateDeclaration);
  const reached: string[] = [];
  // A redirected transition does not succeed itself, so the list holds the states finally arrived
  // at, without the steps in between. The void discards the number push returns.
  uiRouter.transitionService.onSuccess({}, (transition: Transition) => void reached.push(String(transition.to().name)));
  // The views are read back through the registry, because loading takes the state out and
  // registers it again; this shows what the router holds afterwards.
  const views = (name: string) => (uiRouter.stateRegistry.get(name) as StateDeclaration & { views?: Record<string, { component: unknown }> }).views;
  return { uiRouter, reached, views, loads: () => loads };
}

/**
 * Loading, registering again and retrying the transition run over a chain of promises. A 20 ms
 * timer lets that chain finish where the test has no promise that covers it.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

describe('a screen fetched on its first entry', () => {
  it('opens by name, through its parent, with its parameters', async () => {
    const { uiRouter, views } = router();
    // The outcome is read from the router's globals after the wait, so a rejection of this promise
    // is ignored instead of ending the test early.
    await uiRouter.stateService.go('app.new.bookings', { booking: 'b1' }).catch(() => undefined);
    await settle();
    // The booking parameter is declared on the parent and still has to be there after both the
    // redirect and the retry that follows the load.
    expect([uiRouter.globals.current.name, uiRouter.globals.params['booking']]).toEqual(['app.new.bookings.showcase', 'b1']);
    expect(views('app.new.bookings.showcase')?.['$default@app.new']?.component).toBe(Screen);
  });

  it('keeps its child, which loads on its own entry, and fetches nothing again on later entries', async () => {
    const { uiRouter, reached, views, loads } = router();
    await uiRouter.stateService.go('app.new.bookings.showcase');
    // Deregistering a state removes its descendants too. The child is still found because the load
    // hands it back to the router together with its parent.
    expect(uiRouter.stateRegistry.get('app.new.bookings.showcase.customer')).toBeTruthy();
    await uiRouter.stateService.go('app.new.bookings.showcase.customer', { customer: 'c1' });
    await uiRouter.stateService.go('app.new.other');
    await uiRouter.stateService.go('app.new.bookings.showcase.customer', { customer: 'c2' });
    expect([uiRouter.globals.current.name, uiRouter.globals.params['customer']]).toEqual(['app.new.bookings.showcase.customer', 'c2']);
    expect(views('app.new.bookings.showcase.customer')?.['$default@app.new']?.component).toBe(Screen);
    // Four navigations make two loads: the showcase on its first entry and the customer on its
    // own. The return from app.new.other finds both already loaded.
    expect(loads()).toBe(2);
    expect(reached).toEqual(['app.new.bookings.showcase', 'app.new.bookings.showcase.customer', 'app.new.other', 'app.new.bookings.showcase.customer']);
  });

  it('opens the child first by address, fetching both at once', async () => {
    const { uiRouter, views } = router();
    uiRouter.urlService.url('/new/bookings/showcase/customer');
    // Setting the address does not start the transition here; sync() makes the router match it. It
    // returns no promise to await, hence the timer.
    uiRouter.urlService.sync();
    await settle();
    expect(uiRouter.globals.current.name).toBe('app.new.bookings.showcase.customer');
    // Both states are entered in one transition, so the parent's load may take the child out of
    // the registry while the child's own load is still running. Checking both views proves that
    // neither is lost in that overlap.
    expect(views('app.new.bookings.showcase')?.['$default@app.new']?.component).toBe(Screen);
    expect(views('app.new.bookings.showcase.customer')?.['$default@app.new']?.component).toBe(Screen);
  });
});
