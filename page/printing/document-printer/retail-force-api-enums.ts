/** The codes of the RetailForce fiscal cloud's API model; they travel unchanged in its requests and answers. */
export namespace retailForceApiEnums {
  // Each number is written out, so adding or moving a member cannot shift the others. Receipt is
  // 0, so a truthiness test would take it for a missing type.
  export enum DocumentType {
    Receipt = 0,
    Invoice = 1,
    DeliveryNote = 2,
    PayOut = 10,
    PayIn = 11,
    ProformaInvoice = 12,
    CustomerOrder = 13,
    PreliminaryReceipt = 14,
    PaymentReceipt = 15,
    LongTermOrder = 80,
    OpeningBalance = 90,
    CashCheck = 98,
    EndOfDay = 99,
    Inventory = 100,
    Purchase = 101,
    NullReceipt = 1000,
    PrintingReceipt = 1001,
    MiscellaneousNonFiscal = 1100,
  }

  export enum DocumentPositionType {
    Item = 0,
    SubItem = 1,
    Text = 2,
    Booking = 3,
    SubTotal = 9,
    Total = 10,
  }

  export enum ItemType {
    Article = 0,
    Service = 1,
  }

  // PayOut and PayIn have the same numbers, 10 and 11, as in DocumentType, but the enums stay
  // separate types.
  export enum BusinessTransactionType {
    Revenue = 0,
    Discount = 1,
    DepositOnEmpties = 2,
    SinglePurposeVoucher = 3,
    MultiPurposeVoucher = 4,
    Tip = 5,
    CompanyTip = 6,
    Deposit = 7,
    PayOut = 10,
    PayIn = 11,
    MoneyTransfer = 90,
    CashDifference = 91,
    GrantGenuine = 92,
    GrantUnreal = 93,
  }

  // Counts from 1, unlike the other numeric enums here, which start at 0.
  export enum BarcodeType {
    Ean8 = 1,
    Ean13 = 2,
    Code128 = 3,
    QrCode = 4,
  }

  export enum DiscountType {
    Allowance = 0,
    Discount = 1,
  }

  export enum PartnerType {
    Customer = 0,
  }

  export enum ReferenceType {
    Cancellation = 0,
    Predecessor = 1,
    Reprint = 2,
  }

  // A string enum: unlike the numeric ones, it has no reverse lookup from value to name.
  export enum FiscalClientState {
    notInitialized = 'notInitialized',
    initialized = 'initialized',
    decommissioned = 'decommissioned',
  }

  // Connected is 0, so compare with the member instead of testing for truth.
  export enum SecurityDeviceState {
    Connected = 0,
    NotConnected = 1,
    Error = 2,
    NotInitialized = 10,
    Decommissioned = 11,
  }
}
