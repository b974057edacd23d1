import { Injectable, signal } from '@angular/core';

/** Addressees of the item page's messages: one per tab, and "all". */
export type ItemPanelName = 'general' | 'details-tab' | 'variations' | 'stock' | 'channels' | 'printers' | 'inventory' | 'all';

export interface ParentTrigger {
  trigger: string;
  child: string;
  sender?: string;
  params?: Record<string, unknown>;
}

export interface ParentNotification {
  notification: string;
  child: string;
  params?: unknown;
}

export interface ChildNotification {
  notification: string;
  receiver?: string;
  params?: unknown;
}

const initialTrigger = (): ParentTrigger => ({ trigger: '', child: '' });
const initialParentNotification = (): ParentNotification => ({ notification: '', child: '' });
const initialChildNotification = (): ChildNotification => ({ notification: '' });

/**
 * The one way the tabs of an item page talk to each other. It keeps only the latest value of each
 * signal, so senders post triggers from a zero-delay timer and answers from a microtask, each after
 * the listener run that caused it. Every write is a new record, so a repeat still counts as a change.
 */
@Injectable()
export class ItemCommunicationService {
  private readonly trigger = signal<ParentTrigger>(initialTrigger());
  private readonly parent = signal<ParentNotification>(initialParentNotification());
  private readonly child = signal<ChildNotification>(initialChildNotification());

  readonly parentTrigger = this.trigger.asReadonly();
  readonly parentNotifier = this.parent.asReadonly();
  readonly childNotifier = this.child.asReadonly();

  createParentTrigger(trigger: string, child: string, sender?: string, params?: Record<string, unknown>): void {
    if (!trigger || !child) return;
    this.setParentTrigger({ trigger, child, sender, params });
  }

  notifyParent(notification: ChildNotification): void {
    this.child.set({ ...notification });
    if (notification.receiver) this.createParentNotification();
  }

  createParentNotification(): void {
    const { notification, receiver, params } = this.child();
    if (notification) this.setParentNotifier({ notification, child: receiver ?? '', params });
    this.resetChildNotifier();
  }

  setParentTrigger(record: ParentTrigger): void {
    this.trigger.set({ ...record });
  }

  setParentNotifier(record: ParentNotification): void {
    this.parent.set({ ...record });
  }

  resetChildNotifier(): void {
    this.child.set(initialChildNotification());
  }
}

/** Whether a trigger is for this tab: its own name, or "all" for the tabs that answer every tab. */
export function isTriggerFor(record: ParentTrigger, panel: ItemPanelName, answersAll = true): boolean {
  return record.child === panel || (answersAll && record.child === 'all');
}
