/*
 * Joins host handlers and page messages in one process through shared maps keyed by channel. A
 * page request runs the registered handler and returns its answer, while a host notice goes to the
 * page's listeners on a later timer turn. A module must register its handlers before the page
 * invokes them.
 */
import type { AllHostNotices, HostRequests, PageNotices } from '../../../page/core/host-channels';
import { HostMessages, type PayloadArgs } from '../../../page/core/host-messages';
import type { HostContext } from '../../host-context';

/**
 * The host's modules and the page's host messages joined in one process, for tests: every
 * payload is copied as JSON both ways, as it is between the real processes.
 */
export function loopbackHost() {
  const handlers = new Map<string, (payload: unknown) => unknown>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const allClosed: Array<() => void> = [];
  const pageLoads: Array<() => void> = [];
  // undefined is passed through because JSON has no text for it and parsing would throw.
  const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

  const context = {
    platform: process.platform,
    handle: (channel: string, handler: (payload: unknown) => unknown) => handlers.set(channel, handler),
    notifyPage: (channel: string, payload: unknown) => {
      // Copied right away, so changes the sender makes before delivery do not show.
      const copied = copy(payload);
      // Listeners are looked up at delivery, so one added in the meantime still gets the notice;
      // with none, it is dropped.
      setTimeout(() => listeners.get(channel)?.forEach((listener) => listener(copied)), 0);
    },
    onAllWindowsClosed: (listener: () => void) => allClosed.push(listener),
    onMainPageLoad: (listener: () => void) => pageLoads.push(listener),
    log: () => undefined,
  } as unknown as HostContext;

  class LoopbackHostMessages extends HostMessages {
    readonly available = true;
    readonly startArguments = [];
    async invoke<C extends keyof HostRequests>(channel: C, ...payload: PayloadArgs<HostRequests[C]['payload']>): Promise<HostRequests[C]['answer']> {
      const handler = handlers.get(channel);
      if (!handler) throw 'UNKNOWN_MESSAGE';
      try {
        return copy(await handler(copy(payload[0]))) as HostRequests[C]['answer'];
      } catch (failure) {
        // Failures reach the page as text: strings unchanged, an Error as its message, anything
        // else as JSON.
        throw typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : JSON.stringify(failure);
      }
    }
    send<C extends keyof PageNotices>(_channel: C, ..._payload: PayloadArgs<PageNotices[C]>): void {}
    on<C extends keyof AllHostNotices>(channel: C, listener: (payload: AllHostNotices[C]) => void): () => void {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener as (payload: unknown) => void);
      return () => set!.delete(listener as (payload: unknown) => void);
    }
  }

  return {
    context,
    page: new LoopbackHostMessages(),
    closeAllWindows: () => allClosed.forEach((listener) => listener()),
    // Runs the page-load listeners synchronously, so their direct effects are in place when this
    // returns.
    reloadPage: () => pageLoads.forEach((listener) => listener()),
  };
}
