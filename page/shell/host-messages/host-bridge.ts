/**
 * The object the desktop host puts on the window of its own pages (the main page and the
 * customer display) before any of their scripts run. Windows on outside pages get none.
 */
export interface HostBridge {
  /** Sends a request; the promise rejects with the host handler's failure text. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** Sends a one-way notice. */
  send(channel: string, payload?: unknown): void;
  /** Listens for a host notice; returns the function that stops listening. */
  on(channel: string, listener: (payload: unknown) => void): () => void;
  /** Extra start arguments of the page (the pending URL call, when there is one). */
  readonly argv: readonly string[];
}

export const HOST_BRIDGE_GLOBAL = 'vornaHost';

export function findHostBridge(scope: object = globalThis): HostBridge | undefined {
  const bridge = (scope as Record<string, unknown>)[HOST_BRIDGE_GLOBAL];
  return bridge && typeof bridge === 'object' ? (bridge as HostBridge) : undefined;
}
