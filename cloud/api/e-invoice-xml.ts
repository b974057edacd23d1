/** The parties and rows of an invoice in the Italian e-invoice format, as the stand-in writes them. */
export interface InvoiceParty {
  /**
   * The only `InvoiceParty` field that must be given; it goes out as the denomination, for
   * companies and persons alike.
   */
  name: string;
  vatCode?: string;
  taxCode?: string;
  street?: string;
  zip?: string;
  city?: string;
  prov?: string;
}

/**
 * A row's `price` is for one unit before VAT and `vat` is a percentage: 2 units at 10 with `vat`
 * 22 give a row of 20.00 and add 24.40 to the document total.
 */
export interface InvoiceLine {
  description: string;
  quantity: number;
  price: number;
  vat: number;
}

export interface InvoiceDocument {
  number: string;
  date: string;
  seller: InvoiceParty;
  buyer: InvoiceParty;
  lines: InvoiceLine[];
  /** Due date (yyyy-MM-dd) of the payment, when there is one. */
  dueDate?: string;
  /**
   * Read only when `dueDate` is set; without a value the payment block falls back to MP05.
   */
  paymentMethod?: string;
}

/**
 * The ampersand is replaced first, or the ones brought in by the other entities would be escaped
 * again.
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
const amount = (value: number) => value.toFixed(2);
/**
 * Leaves the element out for an undefined or empty value, so optional fields need no check at the
 * call. Only the value is escaped; `name` goes in as it is.
 */
const tag = (name: string, value: string | undefined) => (value ? `<${name}>${escape(value)}</${name}>` : '');

function party(role: 'CedentePrestatore' | 'CessionarioCommittente', who: InvoiceParty): string {
  const fiscal = who.vatCode ? `<IdFiscaleIVA><IdPaese>IT</IdPaese>${tag('IdCodice', who.vatCode)}</IdFiscaleIVA>` : '';
  // Only the seller's block carries the tax regime; the buyer's goes out without the element.
  const regime = role === 'CedentePrestatore' ? '<RegimeFiscale>RF01</RegimeFiscale>' : '';
  return (
    `<${role}><DatiAnagrafici>${fiscal}${tag('CodiceFiscale', who.taxCode)}<Anagrafica>${tag('Denominazione', who.name)}</Anagrafica>${regime}</DatiAnagrafici>` +
    `<Sede>${tag('Indirizzo', who.street ?? '-')}${tag('CAP', who.zip ?? '00000')}${tag('Comune', who.city ?? '-')}${tag('Provincia', who.prov)}<Nazione>IT</Nazione></Sede></${role}>`
  );
}

/** The invoice as XML text: header, body with its rows, VAT summary and payment terms. */
export function invoiceXml(invoice: InvoiceDocument): string {
  const rows = invoice.lines
    .map(
      (line, index) =>
        `<DettaglioLinee><NumeroLinea>${index + 1}</NumeroLinea>${tag('Descrizione', line.description)}<Quantita>${line.quantity.toFixed(2)}</Quantita>` +
        `<PrezzoUnitario>${amount(line.price)}</PrezzoUnitario><PrezzoTotale>${amount(line.price * line.quantity)}</PrezzoTotale><AliquotaIVA>${amount(line.vat)}</AliquotaIVA></DettaglioLinee>`,
    )
    .join('');
  // Groups the taxable amounts by VAT rate, one summary block per distinct rate in the order the
  // rates first appear. Rows of 100 and 50 at 22 make one block with 150.00 taxable and 33.00 tax.
  const rates = new Map<number, number>();
  for (const line of invoice.lines) rates.set(line.vat, (rates.get(line.vat) ?? 0) + line.price * line.quantity);
  const summary = [...rates]
    .map(
      ([vat, taxable]) =>
        `<DatiRiepilogo><AliquotaIVA>${amount(vat)}</AliquotaIVA><ImponibileImporto>${amount(taxable)}</ImponibileImporto><Imposta>${amount((taxable * vat) / 100)}</Imposta></DatiRiepilogo>`,
    )
    .join('');
  // Summed from the unrounded amounts and rounded to two decimals only when written: 100 at 22
  // plus 50 at 10 gives 122 + 55 = 177.00.
  const total = [...rates].reduce((sum, [vat, taxable]) => sum + taxable * (1 + vat / 100), 0);
  const payment = invoice.dueDate
    ? `<DatiPagamento><CondizioniPagamento>TP02</CondizioniPagamento><DettaglioPagamento>${tag('ModalitaPagamento', invoice.paymentMethod ?? 'MP05')}` +
      `<DataScadenzaPagamento>${invoice.dueDate}</DataScadenzaPagamento><ImportoPagamento>${amount(total)}</ImportoPagamento></DettaglioPagamento></DatiPagamento>`
    : '';
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<p:FatturaElettronica versione="FPR12" xmlns:p="http://ivaservizi.agenziaentrate.gov.it/docs/xsd/fatture/v1.2">` +
    `<FatturaElettronicaHeader><DatiTrasmissione><ProgressivoInvio>${escape(invoice.number)}</ProgressivoInvio><FormatoTrasmissione>FPR12</FormatoTrasmissione><CodiceDestinatario>0000000</CodiceDestinatario></DatiTrasmissione>` +
    `${party('CedentePrestatore', invoice.seller)}${party('CessionarioCommittente', invoice.buyer)}</FatturaElettronicaHeader>` +
    `<FatturaElettronicaBody><DatiGenerali><DatiGeneraliDocumento><TipoDocumento>TD01</TipoDocumento><Divisa>EUR</Divisa><Data>${invoice.date}</Data>` +
    `<Numero>${escape(invoice.number)}</Numero><ImportoTotaleDocumento>${amount(total)}</ImportoTotaleDocumento></DatiGeneraliDocumento></DatiGenerali>` +
    `<DatiBeniServizi>${rows}${summary}</DatiBeniServizi>${payment}</FatturaElettronicaBody></p:FatturaElettronica>`
  );
}
