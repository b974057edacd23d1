/*
 * Passes typed requests, notices and subscriptions to the bridge on the page's window, and gives
 * each call a defined result when there is no bridge. Requests then reject, notices are dropped
 * and subscriptions return a stop function that does nothing.
 */
import type { AllHostNotices, HostRequests, PageNotices } from '../../core/host-channels';
import { findHostBridge, type HostBridge } from './host-bridge';
import { HostMessages, type PayloadArgs } from '../../core/host-messages';

/** Host messages over the bridge that the desktop host installs on its own pages. */
export class DesktopHostMessages extends HostMessages {
  /**
   * The bridge is looked up once, at construction, so one installed later goes unnoticed.
   */
  constructor(private readonly bridge: HostBridge | undefined = findHostBridge()) {
    super();
  }

  get available(): boolean {
    return this.bridge !== undefined;
  }

  get startArguments(): readonly string[] {
    return this.bridge?.argv ?? [];
  }

  invoke<C extends keyof HostRequests>(channel: C, ...payload: PayloadArgs<HostRequests[C]['payload']>): Promise<HostRequests[C]['answer']> {
    // The rejection is a plain string, not an Error.
    if (!this.bridge) return Promise.reject('HOST_UNAVAILABLE');
    return this.bridge.invoke(channel, payload[0]) as Promise<HostRequests[C]['answer']>;
  }

  send<C extends keyof PageNotices>(channel: C, ...payload: PayloadArgs<PageNotices[C]>): void {
    this.bridge?.send(channel, payload[0]);
  }

  on<C extends keyof AllHostNotices>(channel: C, listener: (payload: AllHostNotices[C]) => void): () => void {
    if (!this.bridge) return () => undefined;
    return this.bridge.on(channel, listener as (payload: unknown) => void);
  }
}
