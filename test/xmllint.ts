import { execFileSync } from 'node:child_process';

/**
 * Whether a text is a well-formed XML document to libxml2's own reader (Debian's libxml2-utils),
 * a parser none of our code shares; the error text when it is not.
 */
export function xmllintErrors(document: string): string | undefined {
  try {
    execFileSync('xmllint', ['--noout', '-'], { input: document, stdio: ['pipe', 'pipe', 'pipe'] });
    return undefined;
  } catch (error) {
    const failure = error as { stderr?: Buffer; message?: string };
    return failure.stderr?.toString() || failure.message || 'not well-formed';
  }
}
