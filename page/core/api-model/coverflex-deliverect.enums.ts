// Enumerations of the Coverflex voucher payment service and of the Deliverect delivery platform.
// Member names follow the values: pieces split at "_", "-" and blanks, each with a capital first letter.

export const DeliverectProductType = {
  NUMBER_1: 1,
  NUMBER_2: 2,
  NUMBER_3: 3,
  NUMBER_4: 4,
} as const;
/**
 * Shares its name with the constant: as a type it is the union 1 | 2 | 3 | 4 of the values, not of
 * the member names.
 */
export type DeliverectProductType = (typeof DeliverectProductType)[keyof typeof DeliverectProductType];

export namespace CoverflexPrepareErrorResponse {
  // The values are full message texts, so a comparison must match blanks and capitals exactly.
  export const MessageEnum = {
    InvalidMerchant: 'Invalid merchant',
    InvalidCard: 'Invalid card',
    InvalidTotalAmount: 'Invalid total amount',
    InvalidVoucherAmount: 'Invalid voucher amount',
    InvalidRequestDateTime: 'Invalid request date time',
    UnknownError: 'Unknown error',
  } as const;
  export type MessageEnum = (typeof MessageEnum)[keyof typeof MessageEnum];
}

export namespace CoverflexTransactionResponse {
  // PENDING occurs twice. The second, at position 3 counted from zero, takes that number as a
  // suffix because an object cannot hold two members of one name.
  export const StatusEnum = {
    PENDING: 'PENDING',
    PROCESSING: 'PROCESSING',
    COMPLETED: 'COMPLETED',
    PENDING_3: 'PENDING',
    EXPIRED: 'EXPIRED',
    FAILED: 'FAILED',
    CANCELLED: 'CANCELLED',
    VOID: 'VOID',
  } as const;
  // Eight members give a union of seven texts, since both PENDING members share one.
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace DeliverectWebhooksCreateOrderInput {
  export const OrderTypeEnum = {
    NUMBER_1: 1,
    NUMBER_2: 2,
    NUMBER_3: 3,
    NUMBER_4: 4,
  } as const;
  export type OrderTypeEnum = (typeof OrderTypeEnum)[keyof typeof OrderTypeEnum];
}

export namespace DeliverectWebhooksCreateOrderInputPayment {
  // Codes start at 0, so test for undefined rather than for a falsy value.
  export const TypeEnum = {
    NUMBER_0: 0,
    NUMBER_1: 1,
    NUMBER_2: 2,
    NUMBER_3: 3,
    NUMBER_4: 4,
    NUMBER_5: 5,
    NUMBER_6: 6,
    NUMBER_7: 7,
    NUMBER_8: 8,
    NUMBER_9: 9,
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}
