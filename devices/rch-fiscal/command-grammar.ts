/**
 * How an RCH printer reads one command string: the command code up to the first "/", then fields
 * joined by "/", each a marker character and its value. A text field runs from "(" to the first
 * ")", whatever it holds; a number field is digits (a quantity may have decimals); "?" takes one
 * sub-function letter. Anything else is a malformed command.
 */

export type NumberMarker = '$' | '*' | '&' | '[' | ']' | '^' | '_' | '@';

export interface ParsedCommand {
  code: string;
  /** Number fields by marker, in order of appearance (a marker may repeat). */
  numbers: { marker: NumberMarker; value: string }[];
  texts: string[];
  subFunction?: string;
  raw: string;
}

const NUMBER_MARKERS = new Set<string>(['$', '*', '&', '[', ']', '^', '_', '@']);

export class MalformedCommand extends Error {}

export function parseCommand(raw: string): ParsedCommand {
  const slash = raw.indexOf('/');
  const code = slash < 0 ? raw : raw.slice(0, slash);
  if (!code) throw new MalformedCommand(`no command code in ${JSON.stringify(raw)}`);
  const command: ParsedCommand = { code, numbers: [], texts: [], raw };
  let position = slash;
  while (position >= 0 && position < raw.length) {
    if (raw[position] !== '/') throw new MalformedCommand(`"/" expected at ${position} of ${JSON.stringify(raw)}`);
    const marker = raw[position + 1];
    if (marker === '(') {
      const end = raw.indexOf(')', position + 2);
      if (end < 0) throw new MalformedCommand(`text not closed in ${JSON.stringify(raw)}`);
      command.texts.push(raw.slice(position + 2, end));
      position = end + 1;
      if (position < raw.length && raw[position] !== '/') throw new MalformedCommand(`"/" expected after a text in ${JSON.stringify(raw)}`);
      continue;
    }
    const next = raw.indexOf('/', position + 1);
    const value = raw.slice(position + 2, next < 0 ? raw.length : next);
    if (marker === '?') {
      if (!/^[A-Za-z]$/.test(value)) throw new MalformedCommand(`bad sub-function "${value}" in ${JSON.stringify(raw)}`);
      command.subFunction = value;
    } else if (marker !== undefined && NUMBER_MARKERS.has(marker)) {
      if (!/^\d+(\.\d+)?$/.test(value)) throw new MalformedCommand(`bad number "${value}" after "${marker}" in ${JSON.stringify(raw)}`);
      command.numbers.push({ marker: marker as NumberMarker, value });
    } else {
      throw new MalformedCommand(`unknown field marker "${marker}" in ${JSON.stringify(raw)}`);
    }
    position = next;
  }
  return command;
}

/** The value of the first number field with that marker. */
export function numberOf(command: ParsedCommand, marker: NumberMarker): number | undefined {
  const field = command.numbers.find((entry) => entry.marker === marker);
  return field ? Number(field.value) : undefined;
}

export function textOfField(command: ParsedCommand, index = 0): string | undefined {
  return command.texts[index];
}
