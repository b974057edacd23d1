/**
 * Text for ESC/POS printers, which print one byte per character from the code page selected with
 * ESC t n. Each character goes to the first page the printer family supports that holds it, and
 * the encoder switches pages only when a character needs it.
 *
 * Pages offered, in the order they are tried:
 * - cp1252 (Windows Latin 1, "WPC1252"): every Western European letter, the euro sign and the
 *   typographic quotes and dashes that item names pasted from office programs carry;
 * - cp858 (DOS Latin 1 with the euro, "PC858"): the same letters on printers whose firmware lacks
 *   the Windows pages;
 * - cp437 (the printers' built-in page, "PC437"): box drawing and a few Greek letters;
 * - cp866 (DOS Cyrillic, "PC866").
 * Families (the printer configuration's `codepage_mapping`):
 * - "epson": the ESC t numbers of Epson TM printers, which most ESC/POS printers follow
 *   (PC437 0, WPC1252 16, PC866 17, PC858 19);
 * - "basic": printers that know only their built-in page; everything else prints as "?".
 * Characters no page of the family holds print as "?".
 */

export interface CodepageSegment {
  codepage: string;
  codepageCommand: number;
  bytes: number[];
}

interface CharacterSet {
  /** The characters above the ASCII range, in byte order; "\uffff" marks a byte with no character. */
  chars: string;
  offset: number;
}

const HOLE = '\uffff';

/** Code page name to its characters above ASCII. */
export const characterSets: Readonly<Record<string, CharacterSet>> = {
  cp1252: {
    chars:
      `€${HOLE}‚ƒ„…†‡ˆ‰Š‹Œ${HOLE}Ž${HOLE}${HOLE}‘’“”•–—˜™š›œ${HOLE}žŸ` +
      '\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ',
    offset: 128,
  },
  cp858: {
    chars: 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
    offset: 128,
  },
  cp437: {
    chars: 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0',
    offset: 128,
  },
  cp866: {
    chars: 'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдежзийклмноп░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀рстуфхцчшщъыьэюяЁёЄєЇїЎў°∙·√№¤■\u00a0',
    offset: 128,
  },
};

/** Printer family to the ESC t number of each code page it supports. */
export const codepageMappings: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  epson: { cp437: 0, cp1252: 16, cp866: 17, cp858: 19 },
  basic: { cp437: 0 },
};

export const DEFAULT_CODEPAGE_MAPPING = 'epson';
const QUESTION_MARK = 63;

export class EscPosCodepageEncoder {
  /** The text as segments, each in one code page; none for an empty text. */
  static encode(text: string, mapping?: string | null): CodepageSegment[] {
    const family = mapping && Object.hasOwn(codepageMappings, mapping) ? codepageMappings[mapping] : codepageMappings[DEFAULT_CODEPAGE_MAPPING];
    let candidates = Object.keys(characterSets).filter((page) => Object.hasOwn(family, page));
    const segments: CodepageSegment[] = [];
    let current: CodepageSegment | undefined;

    const emit = (page: string, byte: number) => {
      if (!current || current.codepage !== page) {
        current = { codepage: page, codepageCommand: family[page], bytes: [] };
        segments.push(current);
        // The current page is tried first from now on, which keeps switches few.
        candidates = [page, ...candidates.filter((candidate) => candidate !== page)];
      }
      current.bytes.push(byte % 256);
    };

    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const fallbackPage = current?.codepage ?? candidates[0];
      if (unit < 128) {
        emit(fallbackPage, unit);
        continue;
      }
      const character = text[i];
      let placed = false;
      for (const page of candidates) {
        const index = character === HOLE ? -1 : characterSets[page].chars.indexOf(character);
        if (index >= 0) {
          emit(page, characterSets[page].offset + index);
          placed = true;
          break;
        }
      }
      if (!placed) emit(fallbackPage, QUESTION_MARK);
    }
    return segments;
  }

  static getAvailableCodepageMappings(): { name: string; value: string }[] {
    return Object.keys(codepageMappings).map((name) => ({ name: name.charAt(0).toUpperCase() + name.slice(1), value: name }));
  }
}
