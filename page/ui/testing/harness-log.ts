/** What a harness screen reports to the browser test driving it, read back with page.evaluate. */
export interface HarnessLog {
  events: { name: string; value?: unknown }[];
  [control: string]: unknown;
}

declare global {
  interface Window {
    vornaHarness?: HarnessLog;
  }
}

export function harnessLog(): HarnessLog {
  return (window.vornaHarness ??= { events: [] });
}

export function logHarnessEvent(name: string, value?: unknown): void {
  harnessLog().events.push({ name, value });
}
