// Enumerations of the point-of-sale records of the cloud API.
// Member names follow the values: pieces split at "_", "-" and blanks, each with a capital first letter.

const bookingsStatusValues = {
  Provisional: 'provisional',
  Confirmed: 'confirmed',
  Arrived: 'arrived',
  Seated: 'seated',
  Departed: 'departed',
  Noshow: 'noshow',
  Cancelled: 'cancelled',
} as const;

/**
 * One object serves both SalesItemsIngredients and OrderItemsIngredients, so a member added or
 * removed here changes the sale side and the order side together.
 */
const salesItemsIngredientsTypeValues = {
  Added: 'added',
  Removed: 'removed',
} as const;

/**
 * Keys and values are identical, two letters with a capital first, and comparison is
 * case-sensitive: 'mo' is not a member. The keys stand from Monday to Sunday, and Object.values
 * returns them in that order.
 */
const bookingShiftsWeekdaysPeriodValues = {
  Mo: 'Mo',
  Tu: 'Tu',
  We: 'We',
  Th: 'Th',
  Fr: 'Fr',
  Sa: 'Sa',
  Su: 'Su',
} as const;

/**
 * Object, String and Boolean are only property names here, so they don't shadow the JavaScript
 * globals; code reaches them through TypeEnum.
 */
const entitySchemaValueTypeValues = {
  Integer: 'integer',
  Object: 'object',
  String: 'string',
  Boolean: 'boolean',
} as const;

/**
 * Causes for stock coming in. Five values (gift, replacement, production, transfer,
 * stock_transfer) also stand in the unload table, so a cause string alone doesn't tell the
 * direction of a movement; the field that holds it does.
 */
const stockMovementsLoadCauseValues = {
  Buy: 'buy',
  Refund: 'refund',
  Gift: 'gift',
  Replacement: 'replacement',
  Production: 'production',
  BomProduction: 'bom_production',
  Transfer: 'transfer',
  PositiveAdjustment: 'positive_adjustment',
  StockTransfer: 'stock_transfer',
  SupplierOrder: 'supplier_order',
} as const;

/**
 * Causes for stock going out. The two tables are plain string unions, so the compiler accepts a
 * load cause 'gift' where an unload cause is expected, but rejects 'buy', which is missing here.
 */
const stockMovementsUnloadCauseValues = {
  Sale: 'sale',
  Gift: 'gift',
  InternalUse: 'internal_use',
  Move: 'move',
  Damage: 'damage',
  Theft: 'theft',
  Waste: 'waste',
  SupplierReturn: 'supplier_return',
  Transfer: 'transfer',
  Replacement: 'replacement',
  NegativeAdjustment: 'negative_adjustment',
  Production: 'production',
  StockTransfer: 'stock_transfer',
} as const;

export namespace Bookings {
  // Refers to the shared table and doesn't copy it: Bookings.StatusEnum and
  // VornaBookings.StatusEnum are the same object at run time.
  export const StatusEnum = bookingsStatusValues;
  // The type has the constant's name, so one import serves both uses. keyof gives the member names
  // ('Noshow'), and indexing with them gives the values ('noshow'). This relies on the table's "as
  // const"; without it the union would widen to string.
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace VornaBookings {
  export const StatusEnum = bookingsStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace SaleBase {
  export const StatusEnum = {
    Open: 'open',
    Closed: 'closed',
    Stored: 'stored',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  // A separate literal with the same seven values as bookingsStatusValues. The two types are
  // interchangeable while the values match, but a status added to the shared table doesn't appear
  // here.
  export const BookingStatusEnum = {
    Provisional: 'provisional',
    Confirmed: 'confirmed',
    Arrived: 'arrived',
    Seated: 'seated',
    Departed: 'departed',
    Noshow: 'noshow',
    Cancelled: 'cancelled',
  } as const;
  export type BookingStatusEnum = (typeof BookingStatusEnum)[keyof typeof BookingStatusEnum];
}

export namespace Sales {
  // The value is 'take_away' with an underscore, while BillServiceType spells it 'takeAway'. The
  // strings don't compare equal, so passing from one to the other needs a mapping.
  export const OrderTypeEnum = {
    Normal: 'normal',
    TakeAway: 'take_away',
    Delivery: 'delivery',
  } as const;
  export type OrderTypeEnum = (typeof OrderTypeEnum)[keyof typeof OrderTypeEnum];
  // Repeats the three values of SaleBase.StatusEnum in an object of its own; an edit to one leaves
  // the other as it was.
  export const StatusEnum = {
    Open: 'open',
    Closed: 'closed',
    Stored: 'stored',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  export const ChangeTypeEnum = {
    Cash: 'cash',
    Ticket: 'ticket',
    Other: 'other',
  } as const;
  export type ChangeTypeEnum = (typeof ChangeTypeEnum)[keyof typeof ChangeTypeEnum];
}

export namespace SaleItemsDeleted {
  // Has the same three values as Sales.OrderTypeEnum, so a sale's order type can be assigned here
  // without a cast for as long as both lists agree.
  export const OrderTypeEnum = {
    Normal: 'normal',
    TakeAway: 'take_away',
    Delivery: 'delivery',
  } as const;
  export type OrderTypeEnum = (typeof OrderTypeEnum)[keyof typeof OrderTypeEnum];
}

export namespace Orders {
  // Holds the values that sales keep under OrderTypeEnum; here the member is called TypeEnum.
  export const TypeEnum = {
    Normal: 'normal',
    TakeAway: 'take_away',
    Delivery: 'delivery',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  // Overlaps with the sale statuses only in 'open' and 'closed'. 'checkout' and 'missed' don't
  // exist for sales, and 'stored' doesn't exist for orders, so a status can't be handed over
  // unchecked.
  export const StatusEnum = {
    Open: 'open',
    Checkout: 'checkout',
    Closed: 'closed',
    Missed: 'missed',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace SalesItemsPriceChanges {
  // Kind and unit share one string: 'discount_fix' and 'discount_perc' differ only in the ending.
  // 'gift' has neither ending, so code that splits the value at "_" must treat it separately.
  export const TypeEnum = {
    DiscountFix: 'discount_fix',
    DiscountPerc: 'discount_perc',
    SurchargeFix: 'surcharge_fix',
    SurchargePerc: 'surcharge_perc',
    Gift: 'gift',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace SalesPriceChanges {
  // Shares four values with the item-level list, but has 'disc_perc_nd' where that one has 'gift'.
  // The value begins with 'disc_', so a test for the prefix 'discount' misses it.
  export const TypeEnum = {
    DiscountFix: 'discount_fix',
    DiscountPerc: 'discount_perc',
    SurchargeFix: 'surcharge_fix',
    SurchargePerc: 'surcharge_perc',
    DiscPercNd: 'disc_perc_nd',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace SalesItemsIngredients {
  // The same object as OrderItemsIngredients.TypeEnum, so an ingredient type passes between order
  // rows and sale rows without conversion.
  export const TypeEnum = salesItemsIngredientsTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace OrderItemsIngredients {
  export const TypeEnum = salesItemsIngredientsTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace SalesEInvoice {
  export const VatReceivabilityEnum = {
    I: 'I',
    D: 'D',
    S: 'S',
  } as const;
  export type VatReceivabilityEnum = (typeof VatReceivabilityEnum)[keyof typeof VatReceivabilityEnum];
}

export namespace BookingShifts {
  export const WeekdaysPeriodEnum = bookingShiftsWeekdaysPeriodValues;
  export type WeekdaysPeriodEnum = (typeof WeekdaysPeriodEnum)[keyof typeof WeekdaysPeriodEnum];
}

export namespace ChainPromotions {
  export const WeekdaysPeriodEnum = bookingShiftsWeekdaysPeriodValues;
  // Names a single day; a period of several days needs a collection of these values.
  export type WeekdaysPeriodEnum = (typeof WeekdaysPeriodEnum)[keyof typeof WeekdaysPeriodEnum];
  // 'none' is a non-empty string and therefore truthy: compare with FidelityRuleEnum.None, since a
  // plain truthiness test takes it for a rule.
  export const FidelityRuleEnum = {
    None: 'none',
    OnlyFidelity: 'only_fidelity',
    NoFidelity: 'no_fidelity',
  } as const;
  export type FidelityRuleEnum = (typeof FidelityRuleEnum)[keyof typeof FidelityRuleEnum];
}

export namespace Rules {
  export const TypeEnum = {
    AtSale: 'at_sale',
    EveryEuro: 'every_euro',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace Departments {
  export const SalesTypeEnum = {
    Goods: 'goods',
    Services: 'services',
  } as const;
  export type SalesTypeEnum = (typeof SalesTypeEnum)[keyof typeof SalesTypeEnum];
}

export namespace ItemsVariationValues {
  export const PriceDifferenceTypeEnum = {
    Value: 'value',
    Perc: 'perc',
  } as const;
  export type PriceDifferenceTypeEnum = (typeof PriceDifferenceTypeEnum)[keyof typeof PriceDifferenceTypeEnum];
}

export namespace Rooms {
  // As with the fidelity rule, 'none' is truthy and has to be compared by value.
  export const CoverTypeEnum = {
    None: 'none',
    Id: 'id',
    Perc: 'perc',
  } as const;
  export type CoverTypeEnum = (typeof CoverTypeEnum)[keyof typeof CoverTypeEnum];
}

export namespace GiftcardsMovements {
  export const TypeEnum = {
    Restore: 'restore',
    Unload: 'unload',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace GiftcardsMovementsBody {
  // The same two values as GiftcardsMovements.TypeEnum, so the types are interchangeable, but the
  // objects are separate and list the members in opposite order, which shows wherever
  // Object.values fills a list.
  export const TypeEnum = {
    Unload: 'unload',
    Restore: 'restore',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace EInvoiceSetupBody {
  export const SendModeEnum = {
    Sendaport: 'sendaport',
    Ftp: 'ftp',
    Download: 'download',
  } as const;
  export type SendModeEnum = (typeof SendModeEnum)[keyof typeof SendModeEnum];
}

export namespace ShopsBody {
  export const TemplateEnum = {
    Restaurant: 'restaurant',
    Retail: 'retail',
  } as const;
  export type TemplateEnum = (typeof TemplateEnum)[keyof typeof TemplateEnum];
}

export namespace EntitySchemaValue {
  export const TypeEnum = entitySchemaValueTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace EntitySchemaValuePropertiesNamePropDictionary {
  export const TypeEnum = entitySchemaValueTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace StockMovements {
  // StockMovementsBody uses these same two tables, so causes read from a record fit a body without
  // conversion.
  export const LoadCauseEnum = stockMovementsLoadCauseValues;
  export type LoadCauseEnum = (typeof LoadCauseEnum)[keyof typeof LoadCauseEnum];
  export const UnloadCauseEnum = stockMovementsUnloadCauseValues;
  export type UnloadCauseEnum = (typeof UnloadCauseEnum)[keyof typeof UnloadCauseEnum];
}

export namespace StockMovementsBody {
  export const LoadCauseEnum = stockMovementsLoadCauseValues;
  export type LoadCauseEnum = (typeof LoadCauseEnum)[keyof typeof LoadCauseEnum];
  export const UnloadCauseEnum = stockMovementsUnloadCauseValues;
  export type UnloadCauseEnum = (typeof UnloadCauseEnum)[keyof typeof UnloadCauseEnum];
}
