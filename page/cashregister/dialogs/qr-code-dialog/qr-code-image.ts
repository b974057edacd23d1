import qrcode from 'qrcode-generator';

export type QrErrorCorrection = 'low' | 'medium' | 'quartile' | 'high';

const LEVELS: Record<QrErrorCorrection, 'L' | 'M' | 'Q' | 'H'> = { low: 'L', medium: 'M', quartile: 'Q', high: 'H' };
const QUIET_MODULES = 4;

/** A QR code of the text as an image address, as near the width in pixels as whole modules allow. */
export function qrCodeImage(text: string, width: number, level: QrErrorCorrection): { src: string; modules: number } {
  const code = qrcode(0, LEVELS[level] ?? 'M');
  code.addData(text, 'Byte');
  code.make();
  const modules = code.getModuleCount();
  const cell = Math.max(1, Math.floor(width / (modules + 2 * QUIET_MODULES)));
  return { src: code.createDataURL(cell, cell * QUIET_MODULES), modules };
}
