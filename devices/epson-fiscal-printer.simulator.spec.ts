/*
 * Runs the simulated Epson fiscal printer on a loopback port and checks over HTTP and HTTPS how it
 * answers a client. Most tests wrap a command in a SOAP envelope, post it to the printer's web
 * service and look for a fragment of the reply. They also set or read the simulator's own state,
 * such as its clock, its journal or its request log, to see what a command left behind. A new
 * simulator is started before each test and stopped after it, so numbers and totals begin afresh.
 * The closing tests go furthest: they post receipts, close the day and read back the file the
 * printer wrote.
 */
import { X509Certificate } from 'node:crypto';
import https from 'node:https';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator } from './epson-fiscal-printer.simulator';

/**
 * The command goes in as it is, without escaping, so callers pass finished XML.
 */
const envelope = (command: string) =>
  `<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>${command}</s:Body></s:Envelope>`;

/**
 * Uses node:https because the certificate to accept is given per request through ca. Without it
 * the default authorities apply and the self-signed certificate fails the handshake, which rejects
 * the promise. The HTTP status is not looked at: any complete answer resolves with its body.
 */
function httpsPost(port: number, body: string, ca?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      { host: '127.0.0.1', port, path: '/cgi-bin/fpmate.cgi', method: 'POST', ca, headers: { 'Content-Type': 'text/xml; charset=UTF-8', SOAPAction: '""' } },
      (response) => {
        // Joined before decoding, so a character split between two chunks survives.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('EpsonFiscalPrinterSimulator', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  /** A fiscal request as the web service takes it. */
  const post = async (body: string) =>
    (
      await fetch(`http://${simulator.address}/cgi-bin/fpmate.cgi`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=UTF-8', SOAPAction: '""' },
        body,
      })
    ).text();
  beforeEach(async () => {
    // The port is chosen anew with each start, so addresses are read from the simulator and never
    // written out.
    simulator = await EpsonFiscalPrinterSimulator.start();
  });
  afterEach(() => simulator.stop());

  it('presents a certificate made at start for the loopback address, trusted only when pinned', async () => {
    const certificate = new X509Certificate(simulator.certificate.cert);
    // checkIP returns the address when the certificate covers it and undefined when it does not.
    expect(certificate.checkIP('127.0.0.1')).toBe('127.0.0.1');
    // The certificate verifies with its own public key, which means it signed itself.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(Date.now());

    const status = envelope('<printerCommand><queryPrinterStatus statusType="1"></queryPrinterStatus></printerCommand>');
    await expect(httpsPost(simulator.port, status, simulator.certificate.cert)).resolves.toContain('<rtMainStatus>02</rtMainStatus>');
    await expect(httpsPost(simulator.port, status)).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
    // The client broke off the second attempt during the handshake, before sending its request, so
    // the log holds one entry, marked as secure.
    expect(simulator.requests.map((request) => [request.target, request.secure])).toEqual([['queryPrinterStatus:1', true]]);
  });

  it('answers a browser preflight from another origin and lets the page read its answer', async () => {
    // fetch in Node does not enforce cross-origin rules as a browser does, so the preflight is
    // sent by hand and its headers are checked one by one.
    const preflight = await fetch(`http://${simulator.address}/cgi-bin/fpmate.cgi`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,if-modified-since,soapaction',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // Names are compared in lower case because header names ignore case; the second argument of
    // expect names the missing header when a check fails.
    for (const header of ['content-type', 'if-modified-since', 'soapaction'])
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase(), header).toContain(header);
    const status = await fetch(`http://${simulator.address}/cgi-bin/fpmate.cgi`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:4200', 'Content-Type': 'text/xml; charset=UTF-8', SOAPAction: '""' },
      body: envelope('<printerCommand><queryPrinterStatus statusType="1"></queryPrinterStatus></printerCommand>'),
    });
    expect(status.headers.get('access-control-allow-origin')).toBe('*');
    expect(await status.text()).toContain('<rtMainStatus>02</rtMainStatus>');
    // The preflight is no command: the printer's request log holds only the status query.
    expect(simulator.requests.map((request) => request.target)).toEqual(['queryPrinterStatus:1']);
  });

  it('serves HTTP on the same port, and lists a folder of the printer with one plain link per file', async () => {
    // hiddenListings: 1 keeps the file out of the first listing only.
    simulator.printer.storeFile('/www/dati-rt/rifiutati/', 'A_0001-CORRISP.xml', '<x/>', 'text/xml', { hiddenListings: 1 });
    const listing = async () => (await fetch(`http://${simulator.address}/www/dati-rt/rifiutati?test=1`)).text();
    // The order of these two checks matters: each call of listing() fetches the folder again, and
    // only the second fetch may show the file.
    expect(await listing()).not.toContain('A_0001-CORRISP.xml');
    expect(await listing()).toContain('<a href="A_0001-CORRISP.xml">A_0001-CORRISP.xml</a>');
    // A folder in which nothing was stored answers 404, not an empty list.
    expect((await fetch(`http://${simulator.address}/www/dati-rt/da-inviare`)).status).toBe(404);
    expect(await (await fetch(`http://${simulator.address}/www/dati-rt/rifiutati/A_0001-CORRISP.xml`)).text()).toBe('<x/>');
  });

  it('answers a fault once per time asked, then carries the command out again', async () => {
    // The key joins the element and its command number, so other requests do not use up the fault.
    simulator.failNext('directIO:1070', { kind: 'status', status: 0, code: 'LAN_ERROR' });
    const counter = envelope('<printerCommand><directIO command="1070" data="00" /></printerCommand>');
    expect(await post(counter)).toContain('code="LAN_ERROR" status="0"');
    // Changed between the two posts, so the second answer has to come from the printer's current
    // state.
    simulator.printer.rtMainStatus = '01';
    expect(await post(counter)).toContain('<responseData>000001</responseData>');
  });

  // Each body breaks one rule in an otherwise plain receipt for one item of 5; the closing element
  // is added when it is posted.
  it.each([
    [
      'a payment before the first item',
      '<beginFiscalReceipt/><printRecTotal payment="5" paymentType="0"/><printRecItem description="A" department="1" quantity="1" unitPrice="5"/>',
      'FP_INVALID_SEQUENCE',
    ],
    [
      'a second opening',
      '<beginFiscalReceipt/><beginFiscalReceipt/><printRecItem description="A" department="1" quantity="1" unitPrice="5"/><printRecTotal payment="5" paymentType="0"/>',
      'FP_INVALID_SEQUENCE',
    ],
    [
      'an element it does not know',
      '<beginFiscalReceipt/><printRecItem description="A" department="1" quantity="1" unitPrice="5"/><printRecLottery/><printRecTotal payment="5" paymentType="0"/>',
      'FP_UNKNOWN_COMMAND',
    ],
    [
      'a message type out of range',
      '<beginFiscalReceipt/><printRecItem description="A" department="1" quantity="1" unitPrice="5"/><printRecTotal payment="5" paymentType="0"/><printRecMessage messageType="9" message="x"/>',
      'FP_INVALID_DATA',
    ],
    [
      'a message index above 100',
      '<beginFiscalReceipt/><printRecItem description="A" department="1" quantity="1" unitPrice="5"/><printRecTotal payment="5" paymentType="0"/><printRecMessage messageType="3" index="101" message="x"/>',
      'FP_INVALID_DATA',
    ],
  ])('refuses a receipt with %s, and prints nothing', async (_title, body, code) => {
    expect(await post(envelope(`<printerFiscalReceipt>${body}<endFiscalReceipt/></printerFiscalReceipt>`))).toContain(`code="${code}" status="0"`);
    // The receipt is refused as a whole: even the bodies whose first elements are valid leave
    // nothing in the journal.
    expect(simulator.printer.journal).toEqual([]);
  });

  it.each([
    ['a VAT rate that is no number', '<directIO command="4005" data="01xx00" />'],
    ['a department without its VAT slot', '<directIO command="4002" data="01Cucina" />'],
  ])('refuses configuration data it cannot read: %s', async (_title, command) => {
    expect(await post(envelope(`<printerCommand>${command}</printerCommand>`))).toContain('code="FP_INVALID_DATA"');
    // Refused data must not be stored, not even the part that could be read.
    expect(simulator.printer.configuration).toEqual([]);
  });

  it.each([
    ['another content type', { 'Content-Type': 'application/xml', SOAPAction: '""' }],
    ['no SOAPAction', { 'Content-Type': 'text/xml; charset=UTF-8' }],
  ])('refuses a fiscal request sent with %s', async (_title, headers) => {
    const response = await fetch(`http://${simulator.address}/cgi-bin/fpmate.cgi`, {
      method: 'POST',
      headers,
      body: envelope('<printerCommand><directIO command="1070" data="00" /></printerCommand>'),
    });
    // The refusal comes as an HTTP status, so these requests fail before any printer answer with a
    // code.
    expect(response.status).toBe(415);
  });

  it('refuses a receipt paid less than its total, and one while a closing is due', async () => {
    // Two pieces at 2,5 make 5.00. The unit price uses a decimal comma and the payment a point, so
    // both spellings have to be read.
    const receipt = (paid: string) =>
      envelope(
        `<printerFiscalReceipt><beginFiscalReceipt/><printRecItem description="A" department="1" quantity="2" unitPrice="2,5"/><printRecTotal payment="${paid}" paymentType="0"/><endFiscalReceipt/></printerFiscalReceipt>`,
      );
    // One cent short is enough to be refused; the exact amount goes through.
    expect(await post(receipt('4.99'))).toContain('code="FP_INSUFFICIENT_PAYMENT"');
    expect(await post(receipt('5'))).toContain('<fiscalReceiptAmount>5,00</fiscalReceiptAmount>');
    // Set after a receipt that passed, so the same receipt now fails for this reason alone.
    simulator.printer.closingDue = true;
    expect(await post(receipt('5'))).toContain('status="17"');
  });

  describe("the day's closing file", () => {
    // With a reference, a message of type 4 opens the document in place of beginFiscalReceipt; its
    // text says whether it is a return or a void.
    const receipt = (rows: string, payments: string, reference?: string) =>
      envelope(
        `<printerFiscalReceipt>${reference ? `<printRecMessage messageType="4" message="${reference}"/>` : '<beginFiscalReceipt/>'}${rows}${payments}<endFiscalReceipt/></printerFiscalReceipt>`,
      );
    // The element can be swapped for printRecRefund, which gives the same row as a refund.
    const item = (name: string, department: number, price: string, element = 'printRecItem') =>
      `<${element} description="${name}" department="${department}" quantity="1" unitPrice="${price}"/>`;
    // Type 0 is cash and type 2 is card in the tests below.
    const pay = (amount: string, type: number) => `<printRecTotal payment="${amount}" paymentType="${type}"/>`;

    /** Closes the day over the web service and reads the file the printer wrote, as the till fetches it. */
    async function closeAndRead(): Promise<Record<string, string[]>> {
      // The closing number is the last four digits of the response data: \d* takes the digits
      // before them.
      const closing = /<responseData>\d*(\d{4})<\/responseData>/.exec(
        await post(envelope('<printerCommand><directIO command="3001" data="01" /></printerCommand>')),
      )![1];
      // The folder is named after the day, so this works only while the simulator's clock stands
      // on 2 January 2027.
      const folder = `http://${simulator.address}/www/dati-rt/20270102/`;
      // The closing number picks the right file when the folder holds more than one.
      const name = new RegExp(`href="([^"]+_${closing}-CORRISP\\.xml)"`).exec(await (await fetch(folder)).text())![1];
      const xml = await (await fetch(folder + name)).text();
      const values: Record<string, string[]> = {};
      // Matches only elements that hold plain text and no attributes. Repeated tags are collected
      // in document order, so the same position in each list belongs to the same VAT rate:
      // AliquotaIVA gives 22.00 then 10.00, and Ammontare its amounts in that order.
      for (const [, tag, value] of xml.matchAll(/<(\w+)>([^<]*)<\/\1>/g)) (values[tag] ??= []).push(value);
      return values;
    }

    beforeEach(() => {
      // Runs after the outer beforeEach, which has already started the simulator. The fixed time
      // decides the folder that closeAndRead() looks in.
      simulator.printer.clock = () => new Date('2027-01-02T11:00:00.000Z');
    });

    // Prices include tax. At 10 % the sales are 44.65 + 4.00 = 48.65, which is 44.23 plus 4.42
    // tax; at 22 % the 25.90 is 21.23 plus 4.67.
    it('counts as cash paid what the drawer kept, and gives the refunds and voids of each rate their own totals', async () => {
      // 44.65 paid with 47.15 in cash: 2.50 change. 25.90 by card. 4.00 paid 1.00 in cash and 5.00 by card: the 2.00
      // change takes the cash paid and 1.00 of the card's.
      expect(await post(receipt(item('Pranzo', 2, '44.65'), pay('47.15', 0)))).toContain('<fiscalReceiptNumber>1</fiscalReceiptNumber>');
      // The second receipt of the day, which is why the void below refers to 0001-0002.
      await post(receipt(item('Cena', 1, '25.90'), pay('25.90', 2)));
      await post(receipt(item('Caffè', 2, '4.00'), pay('1.00', 0) + pay('5.00', 2)));
      // A Tiramisù of 6.00 at 10 % given back in cash, and the card receipt voided.
      await post(receipt(item('Tiramisù', 2, '6.00', 'printRecRefund'), pay('6.00', 0), 'RESO MERCE N.0001-0001 del 02-01-2027'));
      // A void is sent with the same refund rows as a return; only the word that begins the
      // reference differs.
      await post(receipt(item('Cena', 1, '25.90', 'printRecRefund'), pay('25.90', 2), 'ANNULLAMENTO N.0001-0002 del 02-01-2027'));
      const file = await closeAndRead();
      // 44.65 kept of the first receipt, none of the third's, 6.00 refunded: 38.65; by card 25.90 + 4.00 - 25.90 voided.
      expect(file['PagatoContanti']).toEqual(['38.65']);
      expect(file['PagatoElettronico']).toEqual(['4.00']);
      // Each rate's amount and tax are its sales' alone (25.90 at 22 %, 48.65 at 10 %): the refund and the void
      // stand in their own totals, where the agency takes them off.
      expect([file['AliquotaIVA'], file['Ammontare'], file['Imposta'], file['TotaleAmmontareResi'], file['TotaleAmmontareAnnulli']]).toEqual([
        ['22.00', '10.00'],
        ['21.23', '44.23'],
        ['4.67', '4.42'],
        ['0.00', '6.00'],
        ['25.90', '0.00'],
      ]);
      // Three sales, the return and the void: each counts as a document.
      expect(file['NumeroDocCommerciali']).toEqual(['5']);
    });

    it('starts the next day from nothing', async () => {
      // The receipt referred to was never printed by this simulator, so the day holds a return and
      // no sale.
      await post(receipt(item('Tiramisù', 2, '6.00', 'printRecRefund'), pay('6.00', 0), 'RESO MERCE N.0001-0001 del 01-01-2027'));
      // A day of one return: the rate sold nothing, and the return is in its own total only.
      const returned = await closeAndRead();
      // The rate is still listed, with zero sales, because the return used it.
      expect([returned['Ammontare'], returned['Imposta'], returned['TotaleAmmontareResi']]).toEqual([['0.00'], ['0.00'], ['6.00']]);
      // One hour later on the same date: the second closing's file lands in the same folder, under
      // its own closing number.
      simulator.printer.clock = () => new Date('2027-01-02T12:00:00.000Z');
      await post(receipt(item('Pranzo', 2, '10.00'), pay('20.00', 0)));
      const file = await closeAndRead();
      // 20.00 was handed over for 10.00, so 10.00 stayed in the drawer. The 6.00 returned before
      // the first closing must appear in neither figure.
      expect([file['PagatoContanti'], file['TotaleAmmontareResi']]).toEqual([['10.00'], ['0.00']]);
    });
  });

  it.each([
    ['by number, its year given whole', 'queryContentByNumbers fromNumber="1" toNumber="1" dataType="1"', 'toDay="5" toMonth="3" toYear="2024"'],
    ['by date, a month 13', 'queryContentByDate dataType="0"', 'toDay="5" toMonth="13" toYear="24"'],
  ])('refuses a journal query %s', async (_title, query, to) => {
    // Every query starts on 5 March 24; only the end date changes between the two posts.
    const asked = (days: string) => post(envelope(`<printerCommand><${query} fromDay="5" fromMonth="3" fromYear="24" ${days}/></printerCommand>`));
    expect(await asked(to)).toContain('code="FP_INVALID_DATA"');
    // The same query with a valid end date passes, which shows that the refusal above came from
    // the date and not from the rest of the query.
    expect(await asked('toDay="5" toMonth="3" toYear="24"')).not.toContain('FP_INVALID_DATA');
  });
});
