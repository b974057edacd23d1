/*
 * Runs the snapshot handler behind a worker's message interface: a posted message goes to the
 * handler, and its replies come back through `onmessage`.
 */
import { snapshotSearchThread, type SnapshotMessage, type SnapshotReply } from '../../page/cashregister/showcase/item-search-snapshot';
import type { SnapshotThread } from '../../page/cashregister/showcase/item-search-snapshot-client';

/** The item search thread run in this one, its messages cloned as a worker's are. */
export class InProcessSearchThread implements SnapshotThread {
  onmessage: ((event: MessageEvent<SnapshotReply>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  private readonly handle = snapshotSearchThread(indexedDB, (reply) => {
    if (!this.terminated) this.onmessage?.({ data: structuredClone(reply) } as MessageEvent<SnapshotReply>);
  });

  postMessage(message: SnapshotMessage): void {
    void this.handle(structuredClone(message));
  }

  terminate(): void {
    // Nothing under way is stopped: the handler runs on, and its later replies are dropped before
    // they reach `onmessage`.
    this.terminated = true;
  }
}
