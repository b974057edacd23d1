// Enumerations of the waiter-device and webhook records.
// Member names follow the values: pieces split at "_", "-" and blanks, each with a capital first letter.

const webhookEventTypeValues = {
  CREATED: 'CREATED',
  UPDATED: 'UPDATED',
  CLOSED: 'CLOSED',
  DELETED: 'DELETED',
} as const;

/**
 * Shared by the three webhook namespaces below. Member names drop the underscores while values
 * keep them: EntityTypeEnum.GiftcardsTypes is 'giftcards_types'. Look up incoming text among the
 * values, not the keys.
 */
const webhookEntityTypeValues = {
  DailyClosings: 'daily_closings',
  Items: 'items',
  Customers: 'customers',
  Suppliers: 'suppliers',
  Sales: 'sales',
  Orders: 'orders',
  Bookings: 'bookings',
  StockMovements: 'stock_movements',
  Stock: 'stock',
  Rooms: 'rooms',
  FidelitiesMovements: 'fidelities_movements',
  FidelitiesPoints: 'fidelities_points',
  Channels: 'channels',
  Categories: 'categories',
  Departments: 'departments',
  Giftcards: 'giftcards',
  GiftcardsTypes: 'giftcards_types',
  PrepaidMovements: 'prepaid_movements',
  PaymentConditions: 'payment_conditions',
} as const;

export namespace WaiterAction {
  // These values are joined by hyphens, unlike the underscores of the entity types, so
  // 'print_order' would match nothing.
  export const ActionEnum = {
    PrintOrder: 'print-order',
    SendExits: 'send-exits',
    PrintPrebill: 'print-prebill',
  } as const;
  export type ActionEnum = (typeof ActionEnum)[keyof typeof ActionEnum];
}

export namespace Webhook {
  // Names and values are both upper case here, whereas entity types are lower case; comparisons
  // are case-sensitive.
  export const EventTypeEnum = webhookEventTypeValues;
  export type EventTypeEnum = (typeof EventTypeEnum)[keyof typeof EventTypeEnum];
  export const EntityTypeEnum = webhookEntityTypeValues;
  // Independent of EventTypeEnum: the types allow every pairing of event and entity, and don't tie
  // 'CLOSED' to particular entities.
  export type EntityTypeEnum = (typeof EntityTypeEnum)[keyof typeof EntityTypeEnum];
}

export namespace WebhookInput {
  // The same objects as in Webhook and WebhookNotification, so a value moves between the three
  // without a cast.
  export const EventTypeEnum = webhookEventTypeValues;
  export type EventTypeEnum = (typeof EventTypeEnum)[keyof typeof EventTypeEnum];
  export const EntityTypeEnum = webhookEntityTypeValues;
  export type EntityTypeEnum = (typeof EntityTypeEnum)[keyof typeof EntityTypeEnum];
}

export namespace WebhookNotification {
  export const EventTypeEnum = webhookEventTypeValues;
  export type EventTypeEnum = (typeof EventTypeEnum)[keyof typeof EventTypeEnum];
  export const EntityTypeEnum = webhookEntityTypeValues;
  export type EntityTypeEnum = (typeof EntityTypeEnum)[keyof typeof EntityTypeEnum];
}

export namespace WebhookResponseGeneric {
  // With a single member the type is the literal 'ok', so no other outcome can be expressed
  // through it.
  export const ResultEnum = {
    Ok: 'ok',
  } as const;
  export type ResultEnum = (typeof ResultEnum)[keyof typeof ResultEnum];
}
