// @ts-check
// The customer-display page: waits for the host's display updates and draws the latest one.
import qrcode from './vendor/qrcode.mjs';
import { renderDisplay } from './render.mjs';

/** @param {string} text */
function qrSvg(text) {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  return code.createSvgTag({ cellSize: 4, margin: 2, scalable: true });
}

const root = /** @type {HTMLElement} */ (document.getElementById('customer-display'));
/** @type {any} */
const host = /** @type {any} */ (window).vornaHost;
host?.on('customer-display:data', (/** @type {any} */ payload) => {
  renderDisplay(root, payload, { qrSvg });
  root.dataset['updates'] = String(Number(root.dataset['updates'] ?? '0') + 1);
});
