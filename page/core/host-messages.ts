import type { AllHostNotices, HostRequests, PageNotices } from './host-channels';

export type HostMessagesError = 'HOST_UNAVAILABLE';

/**
 * The page's side of the named messages with the desktop host. Only the desktop build has a
 * host; the other builds get an implementation whose requests reject with "HOST_UNAVAILABLE"
 * (chosen once at bootstrap by `provideHostMessages`).
 */
export abstract class HostMessages {
  /** True when a host answers these messages. */
  abstract readonly available: boolean;

  /** Extra start arguments the host gave this page. */
  abstract readonly startArguments: readonly string[];

  /** A request: resolves with the host's answer, rejects with its failure text. */
  abstract invoke<C extends keyof HostRequests>(channel: C, ...payload: PayloadArgs<HostRequests[C]['payload']>): Promise<HostRequests[C]['answer']>;

  /** A one-way notice to the host. */
  abstract send<C extends keyof PageNotices>(channel: C, ...payload: PayloadArgs<PageNotices[C]>): void;

  /** Listens for a host notice until the returned function is called. */
  abstract on<C extends keyof AllHostNotices>(channel: C, listener: (payload: AllHostNotices[C]) => void): () => void;
}

/** Channels without payload take no second argument. */
export type PayloadArgs<P> = [P] extends [void] ? [] : [payload: P];
