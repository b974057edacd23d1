/*
 * Drives the simulator over real HTTP on loopback and checks both what it answers and what it
 * printed. Before each test a fresh RT printer is started, and it is stopped afterwards, so
 * counters and open documents do not carry over. Requests go through `post`, which returns the
 * HTTP status and raw text, or through `errorCode`, which reads only the printer's error number
 * from the status block. Tests that need another device state set it directly on
 * `simulator.printer`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RchFiscalPrinterSimulator } from './rch-fiscal-printer.simulator';

/**
 * Escapes only "&" and "<", so a control character such as ESC reaches the server raw, which the
 * 400 test relies on.
 */
const body = (...commands: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><Service>${commands.map((command) => `<cmd>${command.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</cmd>`).join('')}</Service>`;

describe('RCH printer simulator', () => {
  let simulator: RchFiscalPrinterSimulator;
  const post = async (text: string, path = '/service.cgi', method = 'POST') => {
    const response = await fetch(`http://${simulator.address}${path}`, {
      method,
      body: method === 'POST' ? text : undefined,
      headers: { 'Content-Type': 'application/xml' },
    });
    return { status: response.status, text: await response.text() };
  };
  // All commands travel in one request, so the number is that of the first refused one; it is
  // undefined when the reply holds no status block.
  const errorCode = async (...commands: string[]) => /<errorCode>(\d+)<\/errorCode>/.exec((await post(body(...commands))).text)?.[1];
  beforeEach(async () => {
    simulator = await RchFiscalPrinterSimulator.start('rt');
  });
  afterEach(() => simulator.stop());

  it('refuses what is not its request: another path, another method, a body that is not valid XML', async () => {
    expect((await post(body('=K'), '/other')).status).toBe(404);
    expect((await post('', '/service.cgi', 'GET')).status).toBe(405);
    expect((await post(body('="/(\u001bgrassetto)'))).status).toBe(400);
    expect((await post('<Service><cmd>=K</cmd></Service>')).status).toBe(400);
  });

  it('answers the status block one value a line, 16 characters before what follows', async () => {
    simulator.printer.kind = 'mf';
    // The sale closes without a payment, and "=C2" must come last because "=C453" is accepted only
    // in mode 2.
    await errorCode('=R1/$100/*1/(Pane)', '=c', '=C2');
    const { text } = await post(body('=C453'));
    const content = text.replace(/<[^>]+>/g, '');
    // Six one-character values and five two-character line breaks make 6 + 10 = 16.
    expect(content.slice(0, 16)).toBe('0\r\n0\r\n0\r\n0\r\n0\r\n0');
    expect(content.slice(16)).toMatch(/^Pane/);
  });

  it.each([
    ['a row outside registration mode', ['=C2', '=R1/$100/*1/(Pane)'], '4'],
    ['a configuration command outside configuration mode', ['>>/?V/$1/*2200'], '4'],
    ['a text that ends at its first ")", leaving the rest as a bad field', ['=C4', '>R3/?A/$0/*1/(Vini)/&1)/&0/[0/]0/_1'], '2'],
    ['a row of a department never configured', ['=R9/$100/*1/(Pane)'], '12'],
    ['closing a receipt whose payment is in progress', ['=R1/$500/*1/(Pane)', '=T1/$100/(Contanti)', '=c'], '21'],
    ['the last document outside X mode', ['=C453'], '4'],
    ['an electronic payment beyond the total', ['=R1/$500/*1/(Pane)', '=T3/$600/(Carta)'], '16'],
  ])('refuses %s', async (_title, commands, expected) => {
    expect(await errorCode(...commands)).toBe(expected);
  });

  it('refuses documents while a closing is due, until the day is closed', async () => {
    simulator.printer.closingDue = true;
    expect(await errorCode('=R1/$100/*1/(Pane)')).toBe('93');
    // Mode 3 is needed for the closing and mode 1 for the sale after it; the sale refused with 93
    // left nothing behind, hence one document.
    expect(await errorCode('=C3', '=C10', '=C1', '=R1/$100/*1/(Pane)', '=c')).toBe('0');
    expect(simulator.printer.documents('commercial_doc')).toHaveLength(1);
  });

  it('carries out a document and closes the connection without answering when told to', async () => {
    simulator.failNext('=R', 'drop-after');
    await expect(post(body('=R1/$100/*1/(Pane)', '=c'))).rejects.toThrow();
    expect(simulator.printer.documents('commercial_doc')).toHaveLength(1);
  });
});
