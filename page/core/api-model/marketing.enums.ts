// Enumerations of the e-mail and SMS marketing service (contacts, custom fields, carts, products, shops, senders, SMS, subscriptions).
// Member names follow the values: pieces split at "_", "-" and blanks, each with a capital first letter.

const attributeTypeValues = {
  Int: 'int',
  Varchar: 'varchar',
  Float: 'float',
  Date: 'date',
} as const;

/**
 * Kept apart from the attribute types above because of one value: 'decimal' here, 'float' there.
 * Mixing them up fails to compile for that value only.
 */
const attributeDefinitionTypeValues = {
  Int: 'int',
  Varchar: 'varchar',
  Decimal: 'decimal',
  Date: 'date',
} as const;

/**
 * Shared by Cart, NewCart and UpdateCart, so an added or removed status changes reading, creating
 * and updating together.
 */
const cartStatusValues = {
  Open: 'open',
  Close: 'close',
  Wishlist: 'wishlist',
  Drop: 'drop',
} as const;

/**
 * Shared by the same three cart records as the statuses.
 */
const cartSourceValues = {
  Campaign: 'campaign',
  Automation: 'automation',
} as const;

/**
 * These values are labels with blanks and capitals, and they must be sent exactly so: 'Single
 * line', not 'SingleLine'. 'BooleanCheckbox' is written as one word, so there the member and the
 * value are equal.
 */
const customfieldTypeValues = {
  SingleLine: 'Single line',
  ParagraphText: 'Paragraph text',
  MultipleChoice: 'Multiple choice',
  DropDown: 'Drop down',
  Checkboxes: 'Checkboxes',
  HiddenField: 'Hidden field',
  DateField: 'Date field',
  TimeField: 'Time field',
  BooleanCheckbox: 'BooleanCheckbox',
  Email: 'Email',
  Mobile: 'Mobile',
} as const;

/**
 * Used next to the field types in the four custom field records.
 */
const customfieldVisibilityValues = {
  Public: 'Public',
  UserOnly: 'User only',
} as const;

/**
 * ModelImport and StoreImport can share this object because their strategies agree in order as
 * well; their entity types do not.
 */
const modelImportImportStrategyValues = {
  File: 'file',
  Url: 'url',
  Db: 'db',
} as const;

/**
 * Lower case, unlike the 'Enabled' and 'Disabled' of the senders further down, so the two sets are
 * not interchangeable.
 */
const productStatusValues = {
  Enabled: 'enabled',
  Disabled: 'disabled',
} as const;

/**
 * The values carry a capital first letter, which makes them equal to their member names.
 */
const storeTypeValues = {
  Magento: 'Magento',
  Prestashop: 'Prestashop',
  Woocommerce: 'Woocommerce',
  Custom: 'Custom',
} as const;

/**
 * One object for the read, new and update records of a web service.
 */
const webServiceTypeValues = {
  Subscription: 'subscription',
  Unsubscription: 'unsubscription',
} as const;

/**
 * Shared by the three synchronization records, in order from the shortest period to the longest.
 */
const synchronizationPeriodValues = {
  Hourly: 'hourly',
  Daily: 'daily',
  Weekly: 'weekly',
  Monthly: 'monthly',
} as const;

/**
 * A constant and a type of one name live side by side in the namespace: the constant gives the
 * values at run time, the type allows any of them in a declaration. The namespaces below follow
 * the same pattern.
 */
export namespace Attribute {
  export const TypeEnum = attributeTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace NewAttribute {
  export const TypeEnum = attributeTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace UpdateAttribute {
  export const TypeEnum = attributeTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

/**
 * Takes the definition types, so 'float', which is valid for Attribute, is refused here.
 */
export namespace AttributeDefinition {
  export const TypeEnum = attributeDefinitionTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace NewAttributeDefinition {
  export const TypeEnum = attributeDefinitionTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

/**
 * Status and source are independent sets with no value in common, so the compiler catches a mix-up
 * between them.
 */
export namespace Cart {
  export const StatusEnum = cartStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  export const SourceEnum = cartSourceValues;
  export type SourceEnum = (typeof SourceEnum)[keyof typeof SourceEnum];
}

export namespace NewCart {
  export const StatusEnum = cartStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  export const SourceEnum = cartSourceValues;
  export type SourceEnum = (typeof SourceEnum)[keyof typeof SourceEnum];
}

export namespace UpdateCart {
  export const StatusEnum = cartStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  export const SourceEnum = cartSourceValues;
  export type SourceEnum = (typeof SourceEnum)[keyof typeof SourceEnum];
}

/**
 * The four custom field namespaces point at the same two objects. A value read through one can
 * therefore be assigned to a field typed by another without conversion.
 */
export namespace Customfield {
  export const TypeEnum = customfieldTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  export const VisibilityEnum = customfieldVisibilityValues;
  export type VisibilityEnum = (typeof VisibilityEnum)[keyof typeof VisibilityEnum];
}

export namespace StoreCustomfield {
  export const TypeEnum = customfieldTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  export const VisibilityEnum = customfieldVisibilityValues;
  export type VisibilityEnum = (typeof VisibilityEnum)[keyof typeof VisibilityEnum];
}

export namespace StoreCustomfieldWithoutRecipient {
  export const TypeEnum = customfieldTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  export const VisibilityEnum = customfieldVisibilityValues;
  export type VisibilityEnum = (typeof VisibilityEnum)[keyof typeof VisibilityEnum];
}

export namespace UpdateCustomfield {
  export const TypeEnum = customfieldTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
  export const VisibilityEnum = customfieldVisibilityValues;
  export type VisibilityEnum = (typeof VisibilityEnum)[keyof typeof VisibilityEnum];
}

export namespace CustomfieldValidation {
  // Only the first letter of a piece is raised and the rest is kept, so 'URL' stays URL, while
  // 'Numbers and letters' becomes NumbersAndLetters.
  export const MethodEnum = {
    Disabled: 'Disabled',
    Numbers: 'Numbers',
    Letters: 'Letters',
    NumbersAndLetters: 'Numbers and letters',
    EmailAddress: 'Email address',
    URL: 'URL',
    Date: 'Date',
    Time: 'Time',
    Custom: 'Custom',
    Enum: 'Enum',
    Mobile: 'Mobile',
  } as const;
  export type MethodEnum = (typeof MethodEnum)[keyof typeof MethodEnum];
}

export namespace ImportSetting {
  // 'Opt-In Pending' splits at the hyphen and at the blank, giving OptInPending. These are two of
  // the four statuses in SubscriberSubscription, so a value from here fits there but not the other
  // way round.
  export const SubscriberStatusEnum = {
    Subscribed: 'Subscribed',
    OptInPending: 'Opt-In Pending',
  } as const;
  export type SubscriberStatusEnum = (typeof SubscriberStatusEnum)[keyof typeof SubscriberStatusEnum];
}

export namespace ImportStrategySettingsFile {
  // The quote is named by a word, including 'empty'; an empty string is not a member.
  export const QuoteEnum = {
    Empty: 'empty',
    Double: 'double',
    Single: 'single',
  } as const;
  export type QuoteEnum = (typeof QuoteEnum)[keyof typeof QuoteEnum];
  // The wire text is the word, such as 'comma', and not the character itself.
  export const DelimiterEnum = {
    Comma: 'comma',
    Semicolon: 'semicolon',
    Tab: 'tab',
  } as const;
  export type DelimiterEnum = (typeof DelimiterEnum)[keyof typeof DelimiterEnum];
}

export namespace ModelImport {
  // The same two values as in StoreImport but in the opposite order, so each record keeps its own
  // object.
  export const EntityTypeEnum = {
    Suppression: 'suppression',
    Recipient: 'recipient',
  } as const;
  export type EntityTypeEnum = (typeof EntityTypeEnum)[keyof typeof EntityTypeEnum];
  // Only this import record has a status; StoreImport defines none.
  export const StatusEnum = {
    Draft: 'draft',
    Ready: 'ready',
    Processing: 'processing',
    Done: 'done',
    Failed: 'failed',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
  export const ImportStrategyEnum = modelImportImportStrategyValues;
  export type ImportStrategyEnum = (typeof ImportStrategyEnum)[keyof typeof ImportStrategyEnum];
}

export namespace StoreImport {
  // Recipient comes first here. Replacing this with the ModelImport object would keep the type but
  // change the order in which the values are listed.
  export const EntityTypeEnum = {
    Recipient: 'recipient',
    Suppression: 'suppression',
  } as const;
  export type EntityTypeEnum = (typeof EntityTypeEnum)[keyof typeof EntityTypeEnum];
  export const ImportStrategyEnum = modelImportImportStrategyValues;
  export type ImportStrategyEnum = (typeof ImportStrategyEnum)[keyof typeof ImportStrategyEnum];
}

export namespace Product {
  export const StatusEnum = productStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace NewProduct {
  export const StatusEnum = productStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace UpdateProduct {
  export const StatusEnum = productStatusValues;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace Store {
  export const TypeEnum = storeTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace NewStore {
  export const TypeEnum = storeTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace WebService {
  export const TypeEnum = webServiceTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace NewWebService {
  export const TypeEnum = webServiceTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace UpdateWebService {
  export const TypeEnum = webServiceTypeValues;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace Recipient {
  // The values are already written without separators, so each member equals its text.
  export const TypeEnum = {
    EmailPriority: 'EmailPriority',
    SmsPriority: 'SmsPriority',
    SmsOnly: 'SmsOnly',
  } as const;
  export type TypeEnum = (typeof TypeEnum)[keyof typeof TypeEnum];
}

export namespace RecipientOptIn {
  // Shares 'single' and 'double' with the quote setting above, so the compiler would accept one
  // for the other although they belong to different records.
  export const ModeEnum = {
    Single: 'single',
    Double: 'double',
  } as const;
  export type ModeEnum = (typeof ModeEnum)[keyof typeof ModeEnum];
}

export namespace RecipientOptOut {
  // Has no value in common with the opt-in modes despite the equal name ModeEnum, so the namespace
  // has to be part of every reference.
  export const ModeEnum = {
    Direct: 'direct',
    Confirm: 'confirm',
    Motivation: 'motivation',
  } as const;
  export type ModeEnum = (typeof ModeEnum)[keyof typeof ModeEnum];
  // Underscores again act as split points: 'this_list' becomes ThisList.
  export const ScopeEnum = {
    ThisList: 'this_list',
    AllLists: 'all_lists',
  } as const;
  export type ScopeEnum = (typeof ScopeEnum)[keyof typeof ScopeEnum];
}

export namespace SenderEmail {
  export const StatusEnum = {
    Enabled: 'Enabled',
    Disabled: 'Disabled',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace SenderSms {
  // Adds Approval to the two e-mail sender statuses. Code that handles both kinds of sender needs
  // a branch for it, and an SMS status cannot be assigned to the e-mail type unchecked.
  export const StatusEnum = {
    Enabled: 'Enabled',
    Disabled: 'Disabled',
    Approval: 'Approval',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace Sms {
  // The full set of SMS statuses; SmsCreated below allows only two of them.
  export const StatusEnum = {
    Queued: 'queued',
    Sent: 'sent',
    Failed: 'failed',
    Delivered: 'delivered',
    Bounce: 'bounce',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace SmsCreated {
  // A subset of Sms.StatusEnum: 'queued' and 'failed' can be passed on as an SMS status, while
  // 'sent', 'delivered' and 'bounce' are not accepted here.
  export const StatusEnum = {
    Queued: 'queued',
    Failed: 'failed',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace SubscriberSubscription {
  // Hyphens and blanks are part of the text: 'Opt-Out Pending' has one of each.
  export const StatusEnum = {
    OptInPending: 'Opt-In Pending',
    Subscribed: 'Subscribed',
    OptOutPending: 'Opt-Out Pending',
    Unsubscribed: 'Unsubscribed',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace SubscriberSubscriptionCreate {
  // Lacks 'Unsubscribed', so a status read from an existing subscription must be narrowed before
  // it is used to create one.
  export const StatusEnum = {
    OptInPending: 'Opt-In Pending',
    Subscribed: 'Subscribed',
    OptOutPending: 'Opt-Out Pending',
  } as const;
  export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];
}

export namespace Suppression {
  // 'SPAM Complaint' keeps its capitals in the member, SPAMComplaint.
  export const SourceEnum = {
    Administrator: 'Administrator',
    User: 'User',
    SPAMComplaint: 'SPAM Complaint',
    HardBounced: 'Hard Bounced',
  } as const;
  export type SourceEnum = (typeof SourceEnum)[keyof typeof SourceEnum];
}

export namespace Synchronization {
  // Periods are plain texts without an order of their own; comparing them with < would sort by
  // letter, with 'daily' before 'hourly'.
  export const PeriodEnum = synchronizationPeriodValues;
  export type PeriodEnum = (typeof PeriodEnum)[keyof typeof PeriodEnum];
}

export namespace SynchronizationStore {
  export const PeriodEnum = synchronizationPeriodValues;
  export type PeriodEnum = (typeof PeriodEnum)[keyof typeof PeriodEnum];
}

export namespace SynchronizationUpdate {
  export const PeriodEnum = synchronizationPeriodValues;
  export type PeriodEnum = (typeof PeriodEnum)[keyof typeof PeriodEnum];
}

export namespace UnsubscribeSubscriber {
  // The values are digits as text, so a number must be converted first: '5' matches _5, the number
  // 5 matches nothing. The underscore makes each name a valid identifier and keeps it from being
  // treated as an integer key.
  export const MotivationEnum = {
    _1: '1',
    _2: '2',
    _3: '3',
    _4: '4',
    _5: '5',
  } as const;
  export type MotivationEnum = (typeof MotivationEnum)[keyof typeof MotivationEnum];
}
