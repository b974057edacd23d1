import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';

/** What crosses the binding from a page to the host. */
export interface BridgeEnvelope {
  kind: 'request' | 'notice';
  channel: string;
  payload?: unknown;
}

export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export const BRIDGE_BINDING = '__vornaHostCall';
export const BRIDGE_DELIVER = '__vornaHostDeliver';

export interface BridgeSettings {
  argv: readonly string[];
  title: string | null;
  bridge: boolean;
  origin: string | null;
}

const INIT_SCRIPT = readFileSync(join(import.meta.dirname, 'host-bridge.init.js'), 'utf8').trim();

/** The script a window's page runs before its own: the bridge of host-bridge.init.js, called with these settings. */
export function bridgeInitScript(settings: BridgeSettings): string {
  const values = { ...settings, argv: [...settings.argv], binding: BRIDGE_BINDING, deliver: BRIDGE_DELIVER };
  return `${INIT_SCRIPT}(${JSON.stringify(values)});`;
}

/** The page-side call that hands one host notice to the bridge's listeners; true when a bridge took it. */
export function deliverNoticeScript(channel: string, payload: unknown): string {
  const deliver = JSON.stringify(BRIDGE_DELIVER);
  return `(function () { var target = window[${deliver}]; if (!target) return false; target(${JSON.stringify(channel)}, ${payload === undefined ? 'undefined' : JSON.stringify(payload)}); return true; })()`;
}

/** A sender may use the bridge only from the top frame of the window's own page. */
export function isTrustedSender(frame: Frame, mainFrame: Frame, origin: string): boolean {
  if (frame !== mainFrame) return false;
  try {
    return new URL(frame.url()).origin === origin;
  } catch {
    return false;
  }
}

/** The text a failed request carries to the page. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
