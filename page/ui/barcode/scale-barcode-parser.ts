import { round } from '../../../common/round';

/** The fields of a scale label, by their key letters: Z price, W weight, H PLU, u weighed-or-counted, Q pieces. */
export interface ScaleLabelFields {
  /** Price in hundredths. */
  Z06: number;
  /** Weight in thousandths. */
  W05: number;
  P06: number;
  F06: number;
  /** The PLU, leading zeros kept. */
  H06: string;
  u02?: number;
  Q02?: number;
  raw: string;
}

export interface ScaleLabel {
  barcode: string;
  price: number;
  plu: string;
  quantity: number;
}

export const SCALE_LABEL_LENGTH = 29;
export const DYNAMIC_SCALE_LABEL_LENGTH = 31;

const integer = (text: string): number => parseInt(text, 10);

/** All-digit labels that scales print for weighed or counted goods, alone or run together. */
export class ScaleBarcodeParser {
  static tryParse(text: string): ScaleLabelFields | undefined {
    if (!/^[0-9]+$/.test(text)) return undefined;
    if (text.length !== SCALE_LABEL_LENGTH && text.length !== DYNAMIC_SCALE_LABEL_LENGTH) return undefined;
    const fields: ScaleLabelFields = {
      Z06: integer(text.slice(0, 6)),
      W05: integer(text.slice(6, 11)),
      P06: integer(text.slice(11, 17)),
      F06: integer(text.slice(17, 23)),
      H06: text.slice(23, 29),
      raw: text,
    };
    if (text.length === SCALE_LABEL_LENGTH) return fields;
    // The last two digits are the weighed-or-counted flag when they match the weight, else a piece count.
    const tail = integer(text.slice(29, 31));
    const expectedFlag = fields.W05 > 0 ? 0 : 1;
    if ((tail === 0 || tail === 1) && tail === expectedFlag) return { ...fields, u02: tail };
    if (tail >= 1 && tail <= 99) return { ...fields, Q02: tail };
    return undefined;
  }

  static parseBarcode(text: string, length = SCALE_LABEL_LENGTH): ScaleLabel | undefined {
    if (text.length < length) return undefined;
    const fields = ScaleBarcodeParser.tryParse(text.slice(0, length));
    if (!fields) return undefined;
    return {
      barcode: fields.raw,
      price: round(fields.Z06 / 100, 2),
      plu: fields.H06,
      quantity: fields.W05 !== 0 ? round(fields.W05 / 1000, 3) : (fields.Q02 ?? 1),
    };
  }

  /** Labels at offsets 0, length, 2 x length ...; unreadable pieces are skipped. */
  static parseMultipleBarcodes(text: string, length = SCALE_LABEL_LENGTH): ScaleLabel[] {
    const labels: ScaleLabel[] = [];
    for (let offset = 0; offset < text.length; offset += length) {
      const label = ScaleBarcodeParser.parseBarcode(text.slice(offset, offset + length), length);
      if (label) labels.push(label);
    }
    return labels;
  }
}
