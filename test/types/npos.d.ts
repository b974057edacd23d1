/** The parts of the npos ESC/POS parser that the tests use: its command tree of a byte stream. */
declare module 'npos' {
  export interface NposNode {
    code: number;
    ascii: string;
    /** The command's letters after its prefix byte ("*" for ESC *); empty for a run of printable bytes. */
    fn: string;
    offset: number;
    length: number;
  }
  export interface NposAnalysis {
    raw: Buffer;
    error?: Error;
    tree: NposNode[] | null;
  }
  export interface NposParser {
    analyze(raw: Buffer | number[]): NposAnalysis;
  }
  export type NposRules = Record<number, number | Record<string, number | (number | string)[]>>;
  export const parser: (rules?: NposRules) => NposParser;
  export const rules: NposRules;
}
