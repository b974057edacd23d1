import { Injectable } from '@angular/core';
import type { IotMessage } from './iot-message';

/** The push message numbers seen in this page's life, and where the next gap scan starts. */
@Injectable({ providedIn: 'root' })
export class IotHistoryStorage {
  readonly history = new Map<number, IotMessage>();
  /** The highest number stored. */
  lastMessageId = 0;
  /** Messages at or below this number are never taken again. */
  firstMessageReceived = 0;
  /** Where the next gap scan starts. */
  lastMessageIdChecked = 0;

  setStartHistory(id: number): void {
    this.firstMessageReceived = id;
    this.lastMessageIdChecked = id;
    this.history.clear();
  }

  has(id: number): boolean {
    return this.history.has(id);
  }

  set(message: IotMessage): void {
    this.history.set(message.msg_id, message);
    if (message.msg_id > this.lastMessageId) this.lastMessageId = message.msg_id;
  }

  setList(messages: readonly IotMessage[]): void {
    for (const message of messages) this.set(message);
  }

  /** Forgets a message, so that a later pass over the history takes it again. */
  unsetMessage(message: IotMessage): void {
    if (!this.history.delete(message.msg_id)) return;
    if (message.msg_id === this.lastMessageId) this.lastMessageId--;
  }

  reset(): void {
    this.history.clear();
  }

  getDiffLastAndFirst(): number {
    return this.lastMessageId - this.firstMessageReceived;
  }
}
