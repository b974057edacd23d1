import { ShopClock } from '../../../common/shop-clock';
import type { DailyClosingResult } from '../fiscal-printer-driver';
import { XmlElement, findAll } from '../../core/xml-element';
import type { AxonError } from './axon-protocol';

export const AE_XML_ATTEMPTS = 7;
export const AE_XML_BUSY_PAUSE = 15_000;
export const AE_XML_TIMEOUT = 15_000;
/** How long the operator's wait dialog stays up while the daily file is read. */
export const AE_XML_DIALOG_SECONDS = 110;
export const AE_XML_END = '<<ENDE>>';
const CLOSING_TAG = '</p:DatiCorrispettivi>';

/** The file inside the text a printer sent around it; nothing when the text holds none. */
export function cutDailyFile(text: string): string | undefined {
  const start = text.indexOf('<?xml');
  const end = text.lastIndexOf(CLOSING_TAG);
  if (start < 0 || end < start) return undefined;
  return text.slice(start, end + CLOSING_TAG.length);
}

/** The closing record of a daily file; "CANNOT_PARSE_FILE" when it is no file of daily takings. */
export function dailyFileRecord(
  file: string,
  closingNumber: string,
  now: Date,
  timeZone: string,
): Pick<DailyClosingResult, 'document_content' | 'sequential_number' | 'date'> {
  let root;
  try {
    root = XmlElement.stringToObject(file)[0];
  } catch {
    throw 'CANNOT_PARSE_FILE' satisfies AxonError;
  }
  if (!root || !findAll(root, 'DatiRT').length) throw 'CANNOT_PARSE_FILE' satisfies AxonError;
  const stamp = (findAll(root, 'DataOraRilevazione')[0]?.content ?? '').trim();
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(stamp);
  const parsed = !stamp ? NaN : hasZone ? Date.parse(stamp) : ShopClock.forZone(timeZone).instantOfText(stamp);
  return {
    document_content: file,
    sequential_number: Number.parseInt(closingNumber, 10),
    date: Number.isFinite(parsed) ? new Date(parsed).toISOString() : now.toISOString(),
  };
}
