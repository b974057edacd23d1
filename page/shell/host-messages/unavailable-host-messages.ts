import type { AllHostNotices, HostRequests, PageNotices } from '../../core/host-channels';
import { HostMessages, type PayloadArgs } from '../../core/host-messages';

/** The mobile and web builds run without a desktop host: requests fail, notices go nowhere. */
export class UnavailableHostMessages extends HostMessages {
  readonly available = false;
  readonly startArguments: readonly string[] = [];

  invoke<C extends keyof HostRequests>(_channel: C, ..._payload: PayloadArgs<HostRequests[C]['payload']>): Promise<HostRequests[C]['answer']> {
    return Promise.reject('HOST_UNAVAILABLE');
  }

  send<C extends keyof PageNotices>(_channel: C, ..._payload: PayloadArgs<PageNotices[C]>): void {}

  on<C extends keyof AllHostNotices>(_channel: C, _listener: (payload: AllHostNotices[C]) => void): () => void {
    return () => undefined;
  }
}
