// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderDisplay, type DisplayPayload } from './render.mjs';

/**
 * The root is never attached to the document; rendering needs only its ownerDocument. The stub
 * puts just the text's length into its SVG, so a test can check what was passed for encoding
 * without the QR library.
 */
function draw(payload: DisplayPayload) {
  const root = document.createElement('main');
  renderDisplay(root, payload, { qrSvg: (text) => `<svg data-encoded-length="${text.length}"></svg>` });
  return root;
}

const strings = { total: 'Totale', change: 'Resto', credit_balance: 'Credito', points_balance: 'Punti', title_box_qr_code: 'Scontrino' };

describe('customer-display page', () => {
  // Each row gives the test name, the payload, the class expected after "customer-display" and the
  // whole text. textContent joins neighbouring elements without a separator, hence "Bar
  // CentraleBenvenuti" for shop, then greeting.
  it.each([
    [
      'an empty sale shows the greeting',
      { sale: {}, shop: 'Bar Centrale', settings: { 'customer_display.greeting_message': 'Benvenuti' } },
      'idle',
      'Bar CentraleBenvenuti',
    ],
    [
      'a closed sale shows the thank-you message',
      { sale: { status: 'closed', sale_items: [{ name: 'x' }] }, settings: { 'customer_display.thankyou_message': 'Grazie e arrivederci' } },
      'thanks',
      'Grazie e arrivederci',
    ],
    [
      'a closed sale with change shows it under the thank-you message',
      { sale: { status: 'closed', change: 5, sale_items: [{ name: 'x' }] }, settings: { 'customer_display.thankyou_message': 'Grazie' }, strings },
      'thanks',
      'GrazieResto5,00',
    ],
    ['a stored sale without message shows the shop', { sale: { status: 'stored' }, shop: 'Bar Centrale' }, 'thanks', 'Bar Centrale'],
  ])('%s', (_case, payload, view, text) => {
    const root = draw(payload);
    expect(root.className).toBe(`customer-display ${view}`);
    expect(root.textContent).toBe(text);
  });

  it('draws rows, total, balances and the QR box of an open sale, every text as text', () => {
    const root = draw({
      sale: {
        status: 'open',
        final_amount: 12345.6,
        sale_items: [
          { name: '<img src=x onerror=alert(1)>', quantity: 2, price: 3 },
          { name: 'Spritz', quantity: 1, final_price: 5 },
        ],
      },
      customer: { prepaid_credit: 12.5, loyalty_points: 40 },
      strings,
      qrcode: { url: 'https://receipts.example/abc', text: 'Inquadra' },
    });
    // The first item has no final_price, so its amount is 2 × 3 = 6,00; the second shows its
    // final_price of 5 as it stands.
    expect([...root.querySelectorAll('.display-row')].map((row) => row.textContent)).toEqual(['2 ×<img src=x onerror=alert(1)>6,00', '1 ×Spritz5,00']);
    // Had the name been parsed as markup, an img element would exist here.
    expect(root.querySelector('img')).toBeNull();
    // Italian format groups thousands with a dot and pads to two decimals: 12345.6 becomes
    // 12.345,60.
    expect(root.querySelector('.display-total')?.textContent).toBe('Totale12.345,60');
    expect(root.querySelector('.display-customer')?.textContent).toBe('Credito12,50Punti40');
    // The URL itself is 28 characters long, so this shows that the url, not the caption, was
    // encoded.
    expect(root.querySelector('.display-qrcode svg')?.getAttribute('data-encoded-length')).toBe('28');
    expect(root.querySelector('.display-qrcode-text')?.textContent).toBe('Inquadra');
  });

  it('shows no balances for a customer without them, and the QR code alone during a wallet payment', () => {
    // With no items, the QR url alone keeps the page out of the idle view. The customer object is
    // present but holds neither balance, so its box is left out.
    const root = draw({ sale: {}, customer: {}, strings, qrcode: { url: 'satispay://pay/123', text: '' } });
    expect(root.querySelector('.display-customer')).toBeNull();
    expect(root.querySelector('.display-qrcode h2')?.textContent).toBe('Scontrino');
  });
});
