import type { ProgramCommand } from '../../main/shell/child-programs';

export type SystemOpenerError = 'INVALID_URL' | 'UNSUPPORTED_PLATFORM' | 'PROGRAM_NOT_FOUND';

/** The back-office program of the Glory cash recycler, where its installer puts it on the till. */
export const GLORY_PROGRAM_PATH = 'C:\\sitrade\\CiMax\\Ci.exe';

/**
 * The system's own handler for a web address on each platform, started without a command
 * interpreter so that nothing in the address can act as a command.
 */
export function browserCommand(platform: NodeJS.Platform, url: string): { command: ProgramCommand; args: string[] } {
  if (platform === 'win32') return { command: { file: 'rundll32.exe', leadingArgs: ['url.dll,FileProtocolHandler'] }, args: [url] };
  if (platform === 'darwin') return { command: { file: 'open' }, args: [url] };
  return { command: { file: 'xdg-open' }, args: [url] };
}

/** Only plain web addresses leave the host for the system browser: no files, no other schemes. */
export function checkWebAddress(value: unknown): string {
  if (typeof value !== 'string') throw 'INVALID_URL' satisfies SystemOpenerError;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw 'INVALID_URL' satisfies SystemOpenerError;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw 'INVALID_URL' satisfies SystemOpenerError;
  return url.href;
}
