import { effect, untracked, type Injector } from '@angular/core';
import { isTriggerFor, type ItemCommunicationService, type ItemPanelName, type ParentNotification, type ParentTrigger } from './item-communication.service';

/**
 * The two listeners every tab runs on the hub: triggers for its name (and "all"), and notifications
 * for its name. The handlers run outside the listener's tracking, so what they read does not make
 * the listener run again.
 */
export function listenToHub(
  hub: ItemCommunicationService,
  panel: ItemPanelName,
  handlers: { trigger?(record: ParentTrigger): void; notification?(record: ParentNotification): void },
  injector: Injector,
): void {
  effect(
    () => {
      const record = hub.parentTrigger();
      if (isTriggerFor(record, panel) && handlers.trigger) untracked(() => handlers.trigger!(record));
    },
    { injector },
  );
  effect(
    () => {
      const record = hub.parentNotifier();
      if (record.child === panel && handlers.notification) untracked(() => handlers.notification!(record));
    },
    { injector },
  );
}

/** A request to another tab leaves after the current listener run, from a zero-delay timer. */
export function sendTrigger(
  hub: ItemCommunicationService,
  trigger: string,
  child: ItemPanelName,
  sender: ItemPanelName,
  params?: Record<string, unknown>,
): void {
  setTimeout(() => hub.createParentTrigger(trigger, child, sender, params));
}

/** An answer leaves from a microtask, never from inside the listener that received the request. */
export function sendNotificationToParent(hub: ItemCommunicationService, notification: string, receiver: string | undefined, params: unknown): void {
  queueMicrotask(() => hub.notifyParent({ notification, receiver, params }));
}
