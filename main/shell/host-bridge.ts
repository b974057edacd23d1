import type { Frame } from 'playwright-core';

/** What crosses the binding from a page to the host. */
export interface BridgeEnvelope {
  kind: 'request' | 'notice';
  channel: string;
  payload?: unknown;
}

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export const BRIDGE_BINDING = '__vornaHostCall';
export const BRIDGE_DELIVER = '__vornaHostDeliver';

/**
 * Installed before any script of the page runs. It puts `vornaHost` on the top window only:
 * frames inside the page get nothing. The page's title is fixed: title changes it asks for are ignored.
 */
export function bridgeInitScript(settings: { argv: readonly string[]; title: string | null; bridge: boolean; origin: string | null }): void {
  if (window !== window.top) return;
  if (settings.title !== null) {
    const fixed = settings.title;
    Object.defineProperty(Document.prototype, 'title', { configurable: false, get: () => fixed, set: () => undefined });
    // The window shows the text of the <title> element, which scripts may also change directly.
    const keepTitle = () => {
      const element = document.querySelector('title');
      if (element && element.textContent !== fixed) element.textContent = fixed;
    };
    new MutationObserver(keepTitle).observe(document, { subtree: true, childList: true, characterData: true });
  }
  // A page of another origin in the same window (a link followed, say) gets no bridge and no notices.
  if (!settings.bridge || location.origin !== settings.origin) return;
  const call = (envelope: unknown) => (window as unknown as Record<string, (e: unknown) => Promise<unknown>>)['__vornaHostCall'](envelope);
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const bridge = {
    invoke(channel: string, payload?: unknown): Promise<unknown> {
      return call({ kind: 'request', channel, payload }).then((answer) => {
        const result = answer as { ok: boolean; value?: unknown; error?: string };
        return result.ok ? result.value : Promise.reject(result.error);
      });
    },
    send(channel: string, payload?: unknown): void {
      call({ kind: 'notice', channel, payload }).catch(() => undefined);
    },
    on(channel: string, listener: (payload: unknown) => void): () => void {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => set!.delete(listener);
    },
    argv: Object.freeze([...settings.argv]),
  };
  Object.defineProperty(window, 'vornaHost', { value: Object.freeze(bridge), configurable: false, writable: false });
  Object.defineProperty(window, '__vornaHostDeliver', {
    configurable: false,
    writable: false,
    value: (channel: string, payload: unknown) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          console.error(error);
        }
      }
    },
  });
}

/** A sender may use the bridge only from the top frame of the window's own page. */
export function isTrustedSender(frame: Frame, mainFrame: Frame, origin: string): boolean {
  if (frame !== mainFrame) return false;
  try {
    return new URL(frame.url()).origin === origin;
  } catch {
    return false;
  }
}

/** The text a failed request carries to the page. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
