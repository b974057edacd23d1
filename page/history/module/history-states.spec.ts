// @vitest-environment jsdom
import { memoryLocationPlugin, servicesPlugin, UIRouter, type StateDeclaration, type Transition } from '@uirouter/core';
import { describe, expect, it } from 'vitest';
import { historyStates } from './history.states';

/** The history states on a bare router: names, addresses, parameters and redirects as declared, without their screens. */
function router() {
  const uiRouter = new UIRouter();
  uiRouter.plugin(servicesPlugin);
  uiRouter.plugin(memoryLocationPlugin);
  uiRouter.stateRegistry.register({ name: 'app', url: '' });
  uiRouter.stateRegistry.register({ name: 'app.new', url: '/new' });
  for (const state of historyStates) {
    // A shallow copy, so the deletes below leave the shared historyStates intact. Without
    // component, views and lazyLoad no screen is fetched or rendered.
    const bare = { ...(state as StateDeclaration & Record<string, unknown>) };
    delete bare['component'];
    delete bare['views'];
    delete bare['lazyLoad'];
    uiRouter.stateRegistry.register(bare);
  }
  // Names of entered states, parent before child, gathered from successful transitions; a
  // redirected attempt adds nothing.
  const entered: string[] = [];
  uiRouter.transitionService.onSuccess({}, (transition: Transition) => void entered.push(...transition.entering().map((state) => String(state.name))));
  return { uiRouter, entered };
}

/**
 * A sync with the address hands back no promise, so the test waits 20 ms for the transition it
 * starts.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

describe('the history states', () => {
  // The id is declared as an int, so 'customer' cannot match '/sale/{id:int}'.
  it('opens the customer view at "/history/sale/customer", not a sale of that id', async () => {
    const { uiRouter } = router();
    uiRouter.urlService.url('/new/history/sale/customer');
    uiRouter.urlService.sync();
    await settle();
    expect(uiRouter.globals.current.name).toBe('app.new.history.customer');
  });

  it('lands a sale by id on the sales list with that id, entering the history again even when it is open', async () => {
    const { uiRouter, entered } = router();
    await uiRouter.stateService.go('app.new.history.sales');
    // Drops the names from the first visit, so what follows is the second entry alone.
    entered.length = 0;
    await uiRouter.stateService.go('app.new.history.sale', { id: 42 }).catch(() => undefined);
    await settle();
    expect(uiRouter.globals.current.name).toBe('app.new.history.sales');
    expect(uiRouter.globals.params['id']).toBe(42);
    // The frame state is listed because the redirect reloads from 'app.new.history'; otherwise it
    // would be kept and not entered again.
    expect(entered).toEqual(['app.new.history', 'app.new.history.sales']);
  });
});
