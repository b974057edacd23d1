// @ts-check
// Draws the latest customer display payload. It has no logic beyond drawing: the till sends the
// sale, the texts and the settings it needs, and every text goes in as text, never as markup.

/**
 * @typedef {{ sale?: Record<string, any> | null, shop?: string, settings?: Record<string, unknown>,
 *   customer?: { prepaid_credit?: number, loyalty_points?: number },
 *   strings?: { total?: string, change?: string, credit_balance?: string, points_balance?: string, title_box_qr_code?: string },
 *   qrcode?: { url?: string, text?: string } }} DisplayPayload
 */

const amountFormat = new Intl.NumberFormat('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** @param {unknown} value */
export function formatAmount(value) {
  const number = typeof value === 'number' ? value : Number(value);
  return amountFormat.format(Number.isFinite(number) ? number : 0);
}

/**
 * @param {Document} document
 * @param {string} tag
 * @param {string} className
 * @param {string} [text]
 */
function element(document, tag, className, text) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** @param {Record<string, any>} item */
function rowAmount(item) {
  if (typeof item['final_price'] === 'number') return item['final_price'];
  return (Number(item['price']) || 0) * (Number(item['quantity']) || 0);
}

/**
 * @param {HTMLElement} root
 * @param {DisplayPayload} payload
 * @param {{ qrSvg?: (text: string) => string }} [tools]
 */
export function renderDisplay(root, payload, tools = {}) {
  const document = root.ownerDocument;
  const sale = payload?.sale && typeof payload.sale === 'object' ? payload.sale : {};
  const settings = payload?.settings ?? {};
  const strings = payload?.strings ?? {};
  const items = Array.isArray(sale['sale_items']) ? sale['sale_items'] : [];
  root.replaceChildren();

  const greeting = String(settings['customer_display.greeting_message'] ?? '');
  if (sale['status'] === 'closed' || sale['status'] === 'stored') {
    root.className = 'customer-display thanks';
    const thanks = String(settings['customer_display.thankyou_message'] ?? '');
    root.append(element(document, 'div', 'display-message', thanks || payload?.shop || ''));
    // The customer waits for the change while the cashier counts it: it stays until the next sale.
    if (sale['status'] === 'closed' && Number(sale['change']) > 0) {
      const change = element(document, 'div', 'display-change');
      change.append(
        element(document, 'span', 'display-change-label', strings.change ?? ''),
        element(document, 'span', 'display-change-amount', formatAmount(sale['change'])),
      );
      root.append(change);
    }
    return;
  }
  if (items.length === 0 && !payload?.qrcode?.url) {
    root.className = 'customer-display idle';
    const box = element(document, 'div', 'display-idle');
    if (payload?.shop) box.append(element(document, 'div', 'display-shop', payload.shop));
    box.append(element(document, 'div', 'display-message', greeting));
    root.append(box);
    return;
  }

  root.className = 'customer-display';
  const panel = element(document, 'section', 'display-sale');
  const rows = element(document, 'ol', 'display-rows');
  for (const item of items) {
    const row = element(document, 'li', 'display-row');
    row.append(
      element(document, 'span', 'display-row-quantity', `${Number(item['quantity']) || 0} ×`),
      element(document, 'span', 'display-row-name', String(item['name'] ?? '')),
      element(document, 'span', 'display-row-amount', formatAmount(rowAmount(item))),
    );
    rows.append(row);
  }
  const total = element(document, 'div', 'display-total');
  total.append(
    element(document, 'span', 'display-total-label', strings.total ?? ''),
    element(document, 'span', 'display-total-amount', formatAmount(sale['final_amount'])),
  );
  panel.append(rows, total);

  const side = element(document, 'aside', 'display-side');
  const customer = payload?.customer ?? {};
  if (customer.prepaid_credit !== undefined || customer.loyalty_points !== undefined) {
    const box = element(document, 'div', 'display-box display-customer');
    if (customer.prepaid_credit !== undefined) {
      const line = element(document, 'div', 'display-balance');
      line.append(
        element(document, 'span', '', strings.credit_balance ?? ''),
        element(document, 'span', 'display-credit', formatAmount(customer.prepaid_credit)),
      );
      box.append(line);
    }
    if (customer.loyalty_points !== undefined) {
      const line = element(document, 'div', 'display-balance');
      line.append(element(document, 'span', '', strings.points_balance ?? ''), element(document, 'span', 'display-points', String(customer.loyalty_points)));
      box.append(line);
    }
    side.append(box);
  }
  if (payload?.qrcode?.url && tools.qrSvg) {
    const box = element(document, 'div', 'display-box display-qrcode');
    box.append(element(document, 'h2', '', strings.title_box_qr_code ?? ''));
    const picture = element(document, 'div', 'display-qrcode-picture');
    // The library's own SVG: cells only, the encoded text does not appear in it.
    picture.innerHTML = tools.qrSvg(payload.qrcode.url);
    box.append(picture, element(document, 'div', 'display-qrcode-text', payload.qrcode.text ?? ''));
    side.append(box);
  }
  root.append(panel, side);
}
