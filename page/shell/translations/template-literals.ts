/** Attributes whose value a user reads or hears: a literal one is shown as written, in every language. */
const NAMING_ATTRIBUTES = ['aria-label', 'alt', 'placeholder', 'title', 'matTooltip', 'label', 'searchLabel', 'notSelectedLabel', 'filterLabel', 'addLabel'];
const ATTRIBUTE = new RegExp(`(?<![\\w.\\[(*-])(${NAMING_ATTRIBUTES.join('|')})="([^"]*)"`, 'g');
/** The blocks of Angular's control flow: their headers are code, whatever words they hold. */
const BLOCK = /^@(?:else\s+if|if|else|for|switch|case|default|empty|defer|placeholder|loading|error|let)\b/;

export interface TemplateLiteral {
  /** Where it stands: an attribute's name, or "text". */
  where: string;
  text: string;
}

/** The templates of a source file: an HTML template whole, or the inline templates of a component. */
export function templatesOf(source: string, file: string): string[] {
  if (file.endsWith('.html')) return [source];
  return [...source.matchAll(/\btemplate:\s*`((?:[^`\\]|\\.)*)`/g)].map((match) => match[1]);
}

/** Past the parenthesis opened at `start`, quoted strings and inner parentheses included. */
function pastParentheses(text: string, start: number): number {
  let depth = 0;
  let quote = '';
  for (let index = start; index < text.length; index++) {
    const char = text[index];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === "'" || char === '"' || char === '`') quote = char;
    else if (char === '(') depth++;
    else if (char === ')' && --depth === 0) return index + 1;
  }
  return text.length;
}

/** The template with its comments, interpolations and control-flow headers and braces blanked out. */
function withoutCode(template: string): string {
  const text = template.replace(/<!--[\s\S]*?-->/g, ' ');
  let out = '';
  for (let index = 0; index < text.length;) {
    if (text.startsWith('{{', index)) {
      const end = text.indexOf('}}', index + 2);
      index = end < 0 ? text.length : end + 2;
      out += ' ';
      continue;
    }
    const block = text[index] === '@' ? BLOCK.exec(text.slice(index)) : null;
    if (block) {
      index += block[0].length;
      if (block[0] === '@let') index = text.indexOf(';', index) + 1 || text.length;
      while (/\s/.test(text[index] ?? '')) index++;
      if (text[index] === '(') index = pastParentheses(text, index);
      out += ' ';
      continue;
    }
    out += text[index] === '{' || text[index] === '}' ? ' ' : text[index];
    index++;
  }
  return out;
}

/**
 * The texts a template writes out as they stand: the values of its naming attributes and the words between
 * its tags, leaving out interpolations, bound attributes, control flow and the ligature names of icons.
 */
export function templateLiterals(template: string): TemplateLiteral[] {
  const plain = withoutCode(template);
  const found: TemplateLiteral[] = [];
  for (const [, where, text] of plain.matchAll(ATTRIBUTE)) if (/\p{L}{2}/u.test(text)) found.push({ where, text });
  for (const match of plain.matchAll(/>([^<>]+)</g)) {
    if (/<mat-icon\b[^<>]*>$/.test(plain.slice(0, match.index + 1))) continue;
    const text = match[1].replace(/&\w+;/g, ' ').replace(/\s+/g, ' ').trim();
    if (/\p{L}{2}/u.test(text)) found.push({ where: 'text', text });
  }
  return found;
}
