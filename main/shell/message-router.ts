import type { AppWindow } from './app-window';
import { failureText, type BridgeAnswer, type BridgeEnvelope } from './host-bridge';

export type RequestHandler = (payload: unknown, sender: AppWindow) => unknown;
export type NoticeListener = (payload: unknown, sender: AppWindow) => void;

/**
 * Routes the named messages of the host's pages to the modules that registered for them.
 * Each request is answered exactly once, and a slow handler does not hold up the others.
 */
export class MessageRouter {
  private readonly requests = new Map<string, RequestHandler>();
  private readonly notices = new Map<string, Set<NoticeListener>>();

  constructor(private readonly onListenerError: (channel: string, error: unknown) => void = () => undefined) {}

  handle(channel: string, handler: RequestHandler): void {
    if (this.requests.has(channel)) throw new Error(`A handler for ${channel} is registered already`);
    this.requests.set(channel, handler);
  }

  listen(channel: string, listener: NoticeListener): () => void {
    let set = this.notices.get(channel);
    if (!set) this.notices.set(channel, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  /** `allowed` names the channels this window may use; anything else is refused. */
  async dispatch(envelope: BridgeEnvelope, sender: AppWindow, allowed: (channel: string) => boolean): Promise<BridgeAnswer | undefined> {
    const channel = typeof envelope?.channel === 'string' ? envelope.channel : '';
    if (envelope?.kind === 'notice') {
      if (!allowed(channel)) return undefined;
      for (const listener of [...(this.notices.get(channel) ?? [])]) {
        try {
          listener(envelope.payload, sender);
        } catch (error) {
          this.onListenerError(channel, error);
        }
      }
      return undefined;
    }
    const handler = this.requests.get(channel);
    if (!handler || !allowed(channel)) return { ok: false, error: 'UNKNOWN_MESSAGE' };
    try {
      return { ok: true, value: await handler(envelope.payload, sender) };
    } catch (failure) {
      return { ok: false, error: failureText(failure) };
    }
  }
}
