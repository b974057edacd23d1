/** The Italian e-invoice's code lists offered by the e-invoice data of a sale, with the names shown. */
export interface EInvoiceCode {
  code: string;
  name: string;
}

/**
 * `readonly` guards these lists at compile time; the arrays are not frozen at run time.
 */
export const eInvoicePaymentConditions: readonly EInvoiceCode[] = [
  { code: 'TP01', name: 'Pagamento a Rate' },
  { code: 'TP02', name: 'Pagamento Completo' },
  { code: 'TP03', name: 'Anticipo' },
];

/**
 * The name repeats the code in brackets, so a changed code must be changed in both places.
 */
export const eInvoiceVatExigibility: readonly EInvoiceCode[] = [
  { code: 'I', name: '[I]: Immediata' },
  { code: 'D', name: '[D]: Differita' },
  { code: 'S', name: '[S]: Split Payment' },
];

/**
 * These reasons have no wording, so the code doubles as the name: 'M2' becomes { code: 'M2', name:
 * 'M2' }.
 */
export const eInvoiceWithholdingPaymentReasons: readonly EInvoiceCode[] = [
  'A',
  'B',
  'C',
  'D',
  'E',
  'G',
  'H',
  'I',
  'L',
  'M',
  'M2',
  'N',
  'O',
  'P',
  'Q',
  'R',
  'S',
  'T',
  'U',
  'V',
  'W',
  'X',
  'Y',
  'ZO',
  'L1',
  'M1',
  'O1',
  'V1',
].map((code) => ({ code, name: code }));

/**
 * The first two are told apart by natural or legal person, the rest by the social security
 * contribution.
 */
export const eInvoiceWithholdingTypes: readonly EInvoiceCode[] = [
  { code: 'RT01', name: 'Ritenuta persone fisiche' },
  { code: 'RT02', name: 'Ritenuta persone giuridiche' },
  { code: 'RT03', name: 'Contributo INPS' },
  { code: 'RT04', name: 'Contributo ENASARCO' },
  { code: 'RT05', name: 'Contributo ENPAM' },
  { code: 'RT06', name: 'Altro contributo previdenziale' },
];
