import type { EntityId } from './entity-id';

/** Who and where push messaging runs for; built once per start from the active user session. */
export interface MessagingConfiguration {
  userId: number;
  /** This device's session id: the `session_origin` of the changes it makes. */
  client: string;
  shop: string;
}

/** Temporary broker credentials as `notifications/login` issues them. A secret: never logged. */
export interface BrokerCredentialsRecord {
  expiration: string;
  endpoint_iot: string;
  region_iot: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  shop_name: string;
}

/** The change kinds of push messages; the first four travel on as actions of the local change events. */
export type IotMessageType =
  'CREATED' | 'UPDATED' | 'DELETED' | 'CLOSED' | 'STOCK_UPDATED' | 'FIDELITY_UPDATED' | 'PREPAID_UPDATED' | 'IMPORTING_ENDED' | (string & {});

/** One push message: live from the broker or read back from the notification history. */
export interface IotMessage {
  msg_id: number;
  type: IotMessageType;
  entity_name: string;
  entity_id?: EntityId;
  entities?: Record<string, unknown>[];
  client_id?: string;
  external_client?: boolean;
  session_origin?: string;
  user_id?: number;
  progressive?: number;
  time?: string;
}

export interface HistoryQuery {
  range_min?: number;
  range_max?: number;
  limit?: number;
  order?: HistoryOrder;
}

export type HistoryOrder = 'asc' | 'desc';

/** The answer of the notification history. */
export interface HistoryAnswer {
  count: number;
  items: IotMessage[];
  firstItem?: IotMessage | null;
}

export function isIotMessage(value: unknown): value is IotMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as IotMessage;
  return Number.isSafeInteger(message.msg_id) && typeof message.type === 'string';
}
