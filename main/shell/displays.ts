import { execFile } from 'node:child_process';

export interface Display {
  id: number;
  bounds: { x: number; y: number; width: number; height: number };
  primary: boolean;
}

export type DisplayProvider = () => Promise<Display[]>;

/** What a machine without a display (or one we cannot ask) is taken to have: one screen at the origin. */
export const SINGLE_DISPLAY: readonly Display[] = Object.freeze([{ id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true }]);

/** The screens as X11 lists them ("xrandr --listmonitors"); one screen when that cannot be asked. */
export function systemDisplays(env: NodeJS.ProcessEnv = process.env): DisplayProvider {
  return () =>
    new Promise((resolve) => {
      if (!env['DISPLAY']) {
        resolve([...SINGLE_DISPLAY]);
        return;
      }
      execFile('xrandr', ['--listmonitors'], { timeout: 3000, env }, (error, stdout) => {
        const displays = error ? [] : parseXrandrMonitors(stdout);
        resolve(displays.length > 0 ? displays : [...SINGLE_DISPLAY]);
      });
    });
}

/** Lines such as " 1: +HDMI-1 1920/509x1080/286+1920+0  HDMI-1"; "*" marks the primary screen. */
export function parseXrandrMonitors(text: string): Display[] {
  const displays: Display[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+):\s+\+?(\*?)\S*\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/.exec(line);
    if (!match) continue;
    displays.push({
      id: Number(match[1]),
      primary: match[2] === '*',
      bounds: { x: Number(match[5]), y: Number(match[6]), width: Number(match[3]), height: Number(match[4]) },
    });
  }
  return displays;
}

/** The external screen: the first whose bounds do not start at the origin. */
export function externalDisplay(displays: readonly Display[]): Display | undefined {
  return displays.find((display) => display.bounds.x !== 0 || display.bounds.y !== 0);
}
