/*
 * Exercises two independent mechanisms: the request count each instance holds, seen through
 * `isLoading` and `message`, and the on/off stream that all instances share. The count changes at
 * once, whereas stream switches and settled promises take effect later, so those tests await
 * `turn` before asserting. The stream's subject outlives a single test, which is why its tests
 * discard the replayed value first and unsubscribe at the end.
 */
import { describe, expect, it } from 'vitest';
import { LoaderService, withLoader } from './loader.service';

/**
 * A zero timeout runs after pending promise callbacks and after the zero timeouts queued before
 * it, so one `turn` lets both `showWhile` releases and earlier stream switches happen.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));

describe('LoaderService', () => {
  it('counts overlapping requests and clears the message when the last one ends', () => {
    const loader = new LoaderService();
    loader.show('Saving');
    loader.show();
    loader.hide();
    expect(loader.isLoading()).toBe(true);
    loader.hide();
    expect([loader.isLoading(), loader.message()]).toEqual([false, '']);
    // One hide too many: the count stays at 0 instead of going to -1, so the next single show
    // brings it to 1 and the loader is on.
    loader.hide();
    loader.show();
    expect(loader.isLoading()).toBe(true);
    loader.forceHide();
    expect(loader.isLoading()).toBe(false);
  });

  it.each([
    ['a transition that opens its page', () => Promise.resolve()],
    ['a refused transition', () => Promise.reject(new Error('refused'))],
  ])('showWhile hides once when %s ends, leaving the others shown', async (_title, work) => {
    const loader = new LoaderService();
    loader.show();
    // The count goes from 1 to 2 here and back to 1 when the work settles. The refused case takes
    // the same path, since `showWhile` passes its release as the rejection handler as well.
    loader.showWhile(work());
    expect(loader.isLoading()).toBe(true);
    await turn();
    expect(loader.isLoading()).toBe(true);
    loader.hide();
    expect(loader.isLoading()).toBe(false);
  });

  it("showWhile ending after the opened page forced the loader off takes nobody else's show away", async () => {
    const loader = new LoaderService();
    let settle!: () => void;
    // A promise executor runs synchronously, so `settle` is assigned before it is called below;
    // the test decides when the work ends.
    loader.showWhile(new Promise<void>((done) => (settle = done)));
    // Moves the generation from 0 to 1. The release still holds 0 and returns without hiding;
    // otherwise it would take the later show's count from 1 to 0.
    loader.forceHide();
    loader.show();
    settle();
    await turn();
    expect(loader.isLoading()).toBe(true);
  });

  it('switches the page-wide stream on later turns, in order, from the class and every instance alike', async () => {
    const seen: boolean[] = [];
    const subscription = new LoaderService().loaderEnabled$.subscribe((value) => seen.push(value));
    // A BehaviorSubject replays its current value on subscribing; emptying the list leaves only
    // the switches made by this test.
    seen.length = 0;
    LoaderService.showLoader();
    LoaderService.hideLoader();
    expect(seen).toEqual([]);
    await turn();
    expect(seen).toEqual([true, false]);
    expect(new LoaderService().loaderEnabled$).toBe(LoaderService.loaderEnabled$);
    subscription.unsubscribe();
  });

  it('withLoader turns the stream on around a call, off again after a failure, and returns a promise', async () => {
    const seen: boolean[] = [];
    const subscription = LoaderService.loaderEnabled$.subscribe((value) => seen.push(value));
    seen.length = 0;
    class Screen {
      /**
       * The wrapper looks for the instance's own `errorsLogger` first, so no injection context is
       * needed here.
       */
      readonly errorsLogger = { debug: () => undefined } as never;
      @withLoader
      async save(value: number): Promise<number> {
        await turn();
        return value * 2;
      }
      /**
       * This method throws before it returns a promise; the async wrapper turns the throw into a
       * rejection.
       */
      @withLoader
      fail(): Promise<number> {
        throw new Error('NO');
      }
    }
    const screen = new Screen();
    await expect(screen.save(2)).resolves.toBe(4);
    await expect(screen.fail()).rejects.toThrow('NO');
    // The last switch-off is only queued when the rejection arrives, so the final false needs one
    // more turn.
    await turn();
    expect(seen).toEqual([true, false, true, false]);
    subscription.unsubscribe();
  });
});
