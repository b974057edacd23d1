import { Injectable, Injector, inject } from '@angular/core';
import { Subject } from 'rxjs';
import type { EntityBase, EntityNotification, EntityRecord } from './entity-base';
import { isEmptyId, type EntityId } from './entity-id';
import { EntityManagerService } from './entity-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { IotEventsService } from './iot-events.service';
import { IotHistoryStorage } from './iot-history-storage';
import { isIotMessage, type IotMessage, type MessagingConfiguration } from './iot-message';
import { PushNotices } from './push-notices';
import { PushedProgressives } from './pushed-progressives.port';
import { isRecord } from './rest-response';
import { UserActiveSessionService } from './user-active-session.service';

const TAG = '[ IotMessageManager ]: ';

/**
 * Collections a push message never changes on the till: their records are of no use once sent
 * (the till deletes its own copies after sending), so copies from elsewhere must not pile up.
 */
export const NEVER_APPLIED_ENTITIES: ReadonlySet<string> = new Set(['application_reports', 'cash_movements', 'daily_closings', 'dgfe']);

/** Collections of one user: taken only where that user is the one working. */
export const PER_USER_ENTITIES: ReadonlySet<string> = new Set(['user_preferences', 'user_settings']);

export type MessagingBroadcast = { name: 'fidelity-updated' | 'prepaid-updated'; data: Record<string, unknown> | undefined };

/**
 * Applies push messages to the local collections, once each, and leaves alone the changes this device
 * made itself and the records it has changed and not sent yet.
 */
@Injectable({ providedIn: 'root' })
export class IotMessageManager {
  /** "fidelity-updated" and "prepaid-updated" with the record the message carried. */
  static readonly broadcasts$ = new Subject<MessagingBroadcast>();

  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly events = inject(IotEventsService);
  private readonly historyStorage = inject(IotHistoryStorage);
  private readonly userActiveSession = inject(UserActiveSessionService);
  private configuration: MessagingConfiguration | null = null;

  // Both sit on much of the page (the sale model, the snack bar): looked up when a message needs them.
  private get entityManager(): EntityManagerService {
    return this.injector.get(EntityManagerService);
  }

  bootstrap(configuration: MessagingConfiguration): void {
    this.configuration = { ...configuration };
  }

  /** A broker message: its payload is the message as UTF-8 JSON. */
  messageIot(payload: Uint8Array | string | null | undefined): void {
    if (payload === null || payload === undefined || payload.length === 0) return;
    let message: unknown;
    try {
      message = JSON.parse(typeof payload === 'string' ? payload : new TextDecoder().decode(payload));
    } catch {
      this.logger.warn(TAG, 'unreadable message');
      return;
    }
    if (!isIotMessage(message)) {
      this.logger.warn(TAG, 'not a push message');
      return;
    }
    void this.processMessage(message, false);
  }

  /**
   * Takes a message unless it was taken before. A live message re-arms the sequence check, so that the
   * check runs only after a quiet interval; a history message that fails reaches the history reader.
   */
  async processMessage(message: IotMessage, fromHistory: boolean): Promise<void> {
    try {
      if (this.historyStorage.has(message.msg_id) || message.msg_id <= this.historyStorage.firstMessageReceived) {
        this.logger.debug(TAG, 'message already processed', message.msg_id);
        return;
      }
      this.historyStorage.set(message);
      await this.handle(message);
    } catch (error) {
      this.logger.err(TAG, 'Failed process Message', message.msg_id, error);
      if (fromHistory) throw error;
    } finally {
      if (!fromHistory) this.events.emit('iot_delay_next_id', `last_arrived: ${message.msg_id}`);
    }
  }

  private async handle(message: IotMessage): Promise<void> {
    if (message.progressive !== undefined && message.progressive !== null) {
      await this.injector
        .get(PushedProgressives)
        .updateProgressives({ entity: message.entity_name, time: message.time ?? '', progressive: message.progressive });
      return;
    }
    if (!this.isToApply(message)) return;

    // A collection this till does not keep is skipped, but for the kinds that go elsewhere.
    const collection = this.entityManager.getCollection(message.entity_name);
    const notification: EntityNotification = { action: message.type, externalClient: message.external_client === true, noOrigin: !message.session_origin };
    const id = message.entity_id;
    const first = Array.isArray(message.entities) && isRecord(message.entities[0]) ? (message.entities[0] as EntityRecord) : undefined;
    const withId = !isEmptyId(id);

    switch (message.type) {
      case 'DELETED':
      case 'CLOSED':
        // A record with changes not sent yet is kept: they reach the cloud, which settles them.
        if (withId) await collection?.deleteOneOffline(id!, { notification, unlessDirty: true, ...(first ? { entity: first } : {}) });
        else await collection?.reloadEntityCollection({ sendNotification: true });
        return;
      case 'CREATED':
      case 'UPDATED':
        if (withId && collection) await this.takeRecord(message, collection, id!, first, notification);
        else await collection?.reloadEntityCollection({ sendNotification: true });
        return;
      case 'STOCK_UPDATED':
        if (!withId && first) await this.entityManager.stock.saveOneOffline(first);
        return;
      case 'FIDELITY_UPDATED':
        if (withId) return;
        IotMessageManager.broadcasts$.next({ name: 'fidelity-updated', data: first });
        if (first) await this.entityManager.fidelitiesPoints.saveOneOffline(first);
        return;
      case 'PREPAID_UPDATED':
        if (!withId) IotMessageManager.broadcasts$.next({ name: 'prepaid-updated', data: first });
        return;
      case 'IMPORTING_ENDED':
        if (!withId && collection && message.client_id === 'Importing') await this.reloadAfterImport(message, collection);
        return;
      default:
        if (!withId) await collection?.reloadEntityCollection({ sendNotification: true });
    }
  }

  private isToApply(message: IotMessage): boolean {
    if (NEVER_APPLIED_ENTITIES.has(message.entity_name)) return false;
    if (message.session_origin && message.session_origin === this.configuration?.client) {
      this.logger.debug(TAG, 'own change, not applied', message.msg_id);
      return false;
    }
    if (PER_USER_ENTITIES.has(message.entity_name) && message.user_id !== this.userActiveSession.getSession()?.id) return false;
    return true;
  }

  /**
   * Only the newest message's copy is surely current; an older one is read again from the API. A
   * record changed on this till and not sent yet stays as the till has it.
   */
  private async takeRecord(
    message: IotMessage,
    collection: EntityBase,
    id: EntityId,
    first: EntityRecord | undefined,
    notification: EntityNotification,
  ): Promise<void> {
    const local = await collection.fetchOneOffline(id).catch(() => undefined);
    if (local?.dirty) {
      this.logger.info(TAG, 'message discarded: the local record has unsent changes', message.entity_name, id);
      return;
    }
    try {
      if (message.msg_id === this.historyStorage.lastMessageId && first) await collection.saveOneOffline(first, { dirty: false, notification });
      else await collection.fetchOneOnline(id, true, { notification });
    } catch (error) {
      this.logger.err(TAG, `Error handle entity ${message.entity_name}`, error);
      // Forgotten, so that a later pass over the history takes it again.
      this.historyStorage.unsetMessage(message);
    }
  }

  private async reloadAfterImport(message: IotMessage, collection: EntityBase): Promise<void> {
    const notices = this.injector.get(PushNotices);
    notices.show('MESSAGING.NOTIFY_IMPORTING_ENDED', message.entity_name);
    try {
      await collection.reloadEntityCollection();
      notices.show('MESSAGING.RELOAD_COMPLETED', message.entity_name);
    } catch (error) {
      notices.show('MESSAGING.ERRORS.RELOAD_FAILED');
      this.logger.err(TAG, 'reload after import failed', message.entity_name, error);
      this.historyStorage.unsetMessage(message);
    }
  }
}
