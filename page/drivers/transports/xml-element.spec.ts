/*
 * Checks XmlElement in both directions and then SoapClient, which relies on it, over HTTP.
 * Serialisation is compared as exact text, and parsing as plain objects that can be turned back
 * into elements. The SOAP tests post an element to a printer simulator and examine both the
 * recorded request and the parsed answer. They share that simulator, so those that send set its
 * fault mode first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EpsonPrinterSimulator } from '../../../devices/epson-printer.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { SoapClient } from './soap-client';
import { xmllintErrors } from '../../../test/xmllint';
import { XmlElement } from '../../core/xml-element';

describe('XmlElement serialisation', () => {
  it.each([
    ['0 kept, null and NaN left out, content escaped', new XmlElement('a', { x: 0, y: null, z: NaN }, 'A&B<'), '<a x="0">A&amp;B&lt;</a>'],
    ['quotes in attribute values', new XmlElement('a', { t: 'say "hi" it\'s' }), '<a t="say &quot;hi&quot; it&#x27;s"></a>'],
    ['booleans and numbers as text, empty element with an end tag', new XmlElement('b', { on: true, n: 1.5 }), '<b on="true" n="1.5"></b>'],
    [
      'a nameless container gives its children back to back',
      new XmlElement().appendChild(new XmlElement('i')).appendChild(new XmlElement('j')),
      '<i></i><j></j>',
    ],
    [
      'appended text comes after earlier children and before the content',
      new XmlElement('p', {}, 'end').appendChild(new XmlElement('b', {}, 'x')).appendChild('mid'),
      '<p><b>x</b>midend</p>',
    ],
    ['characters XML cannot carry are dropped', new XmlElement('m', { t: 'a\u0001b\ufffe\u001b' }, 'c\u0000d\ud800'), '<m t="ab">cd</m>'],
    [
      'every line end is one line feed, kept in attributes as a reference',
      new XmlElement('m', { t: 'a\n\rb\r\nc\rd\te' }, 'x\n\ry\rz'),
      '<m t="a&#10;b&#10;c&#10;d&#9;e">x\nyz</m>'.replace('yz', 'y\nz'),
    ],
    [
      'escape mode carries children as text',
      new XmlElement('data', {}, undefined, { escape: true }).appendChild(new XmlElement('q', { a: '&' }, '<')),
      '<data>&lt;q a=&quot;&amp;amp;&quot;&gt;&amp;lt;&lt;/q&gt;</data>',
    ],
  ])('%s', (_title, element, expected) => {
    // Exact text is compared, so escaping depth counts. In the escape-mode row the child's
    // attribute & is first written as &amp;amp; and then, carried as text, becomes &amp;amp;amp;
    // in the parent.
    expect(element.toString()).toBe(expected);
  });

  it('writes a document a strict parser reads whatever control characters its texts hold, and reads them back without', () => {
    // Holds the codes 0 to 31 and two noncharacters. Of these, XML 1.0 allows only tab, line feed
    // and carriage return.
    const texts = Array.from({ length: 32 }, (_, code) => String.fromCharCode(code)).join('') + '\ufffe\uffff';
    const document = new XmlElement('printerFiscalReceipt')
      .appendChild(new XmlElement('printRecItem', { description: `Pizza${texts}` }, `note${texts}`))
      .toString();
    expect(xmllintErrors(document)).toBeUndefined();
    const [parsed] = XmlElement.stringToObject(document);
    // Tab, line feed and carriage return survive from the 32 codes. With codes 11 and 12 dropped,
    // the line feed and carriage return stand side by side and count as one line end, which leaves
    // a tab and a single line feed. Folding line ends before dropping would give two.
    expect(parsed.children[0].attributes['description']).toBe('Pizza\t\n');
    expect(parsed.children[0].content).toBe('note\t\n');
  });

  it('removes exactly the given child', () => {
    const kept = new XmlElement('k');
    const dropped = new XmlElement('k');
    const parent = new XmlElement('p').appendChild(kept).appendChild(dropped);
    // Both children are named k, so removal has to go by identity and not by name. Removing an
    // element that is no child changes nothing, and the call still returns the parent for
    // chaining.
    expect(parent.removeChild(dropped).removeChild(new XmlElement('x')).toString()).toBe('<p><k></k></p>');
    expect(parent.getChildren()).toEqual([kept]);
  });
});

describe('XmlElement parsing', () => {
  it('reads local names, attributes, element children and all the text in order', () => {
    const [envelope] = XmlElement.stringToObject(
      '<?xml version="1.0"?><!-- reply --><soap:Envelope xmlns:soap="urn:s"><soap:Body a:k="v &amp; w">one <b>two</b> three<![CDATA[ <4> ]]>&#x41;</soap:Body></soap:Envelope>',
    );
    const body = envelope.children[0];
    // An element's content includes the text inside its children: 'one ', 'two' from b, ' three',
    // the CDATA text ' <4> ' and the character reference A, joined in document order.
    expect(body).toEqual({
      name: 'Body',
      attributes: { k: 'v & w' },
      children: [{ name: 'b', attributes: {}, children: [], content: 'two' }],
      content: 'one two three <4> A',
    });
    // A namespace declaration is treated like other attributes and keeps only its local name, so
    // xmlns:soap appears as soap.
    expect(envelope.attributes).toEqual({ soap: 'urn:s' });
  });

  // Malformed input yields an empty array and no exception, be it an unclosed tag, an unquoted
  // attribute, an undeclared entity or a bare less-than sign. Callers have to check for a missing
  // first element.
  it.each(['', 'plain text', '<a><b></a>', '<a x=1></a>', '<a>&nope;</a>', '<a>x < y</a>'])('gives no element for %j', (text) => {
    expect(XmlElement.stringToObject(text)).toEqual([]);
  });

  it('builds an element tree back from a parsed object', () => {
    const [parsed] = XmlElement.stringToObject('<r a="1"><c>t</c></r>');
    expect(XmlElement.fromObject(parsed.children[0]).toString()).toBe('<c>t</c>');
    // The outer object has no content field, which fromObject accepts. Parsed text is held
    // unescaped, so the & is escaped again on writing.
    expect(XmlElement.fromObject({ name: 'r', attributes: { a: '1' }, children: [{ name: 'c', attributes: {}, children: [], content: '&' }] }).toString()).toBe(
      '<r a="1"><c>&amp;</c></r>',
    );
  });
});

describe('SoapClient against a SOAP endpoint', () => {
  let printer: EpsonPrinterSimulator;
  beforeAll(async () => {
    printer = await EpsonPrinterSimulator.start();
  });
  afterAll(() => printer.stop());

  it('posts the envelope with the action and content type and reads the answer', async () => {
    printer.fault = 'none';
    printer.fiscalResponder = () => ({ success: true, status: 2, code: '', addInfo: { cpuRel: '7.0' } });
    const client = new SoapClient(`http://${printer.address}/cgi-bin/fpmate.cgi`, new NodeDeviceHttpTransport());
    const response = await client.sendRequest('urn:x', new XmlElement('queryPrinterStatus', { operator: 1 }));
    // The simulator keeps the requests of the whole suite, so the latest one is taken.
    const request = printer.requests.at(-1)!;
    expect(request.headers['soapaction']).toBe('urn:x');
    expect(request.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(request.body).toContain('<soap:Body><queryPrinterStatus operator="1"></queryPrinterStatus></soap:Body>');
    expect(request.body).not.toContain('Header');
    expect(response?.header).toBeUndefined();
    // Attribute values come back as text: true and 2 were given, 'true' and '2' are read. The
    // content is the texts cpuRel and 7.0 run together without a separator.
    expect(response?.body?.children[0]).toMatchObject({ name: 'response', attributes: { success: 'true', status: '2' }, content: 'cpuRel7.0' });
  });

  it('writes the header only when given', () => {
    // Nothing is sent to this address, because getSoapPayload only builds the text.
    const client = new SoapClient('http://x', new NodeDeviceHttpTransport());
    expect(client.getSoapPayload(new XmlElement('b'), new XmlElement('h'))).toContain('<soap:Header><h></h></soap:Header>');
  });

  it('reads a SOAP fault that comes with an error status, and gives nothing for an answer that is no XML', async () => {
    const client = new SoapClient(`http://${printer.address}/cgi-bin/fpmate.cgi`, new NodeDeviceHttpTransport());
    // An HTTP error status does not reject the request: the body is still parsed, so the caller
    // can read the fault.
    printer.fault = 'http-error';
    const fault = await client.sendRequest('urn:x', new XmlElement('q'));
    // The fault's code 's:Server' and its message 'Internal error' are joined directly in the
    // content.
    expect(fault?.body?.children[0]).toMatchObject({ name: 'Fault', content: 's:ServerInternal error' });
    // An answer that arrives but cannot be parsed resolves to undefined; only a failed exchange
    // rejects, as the next test shows.
    printer.fault = 'garbage';
    await expect(client.sendRequest('urn:x', new XmlElement('q'))).resolves.toBeUndefined();
  });

  it('fails when the endpoint cannot be reached', async () => {
    printer.fault = 'drop';
    const client = new SoapClient(`http://${printer.address}/cgi-bin/fpmate.cgi`, new NodeDeviceHttpTransport());
    // Status -1 lies outside the HTTP range and so tells a connection without an answer from an
    // error reply.
    await expect(client.sendRequest('urn:x', new XmlElement('q'))).rejects.toMatchObject({ status: -1 });
  });
});
