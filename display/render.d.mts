/**
 * Declares for TypeScript callers the drawing of a payload, whose parts may all be absent, into a
 * given root element.
 */
export interface DisplayPayload {
  sale?: Record<string, unknown> | null;
  shop?: string;
  settings?: Record<string, unknown>;
  customer?: { prepaid_credit?: number; loyalty_points?: number };
  strings?: { total?: string; credit_balance?: string; points_balance?: string; title_box_qr_code?: string };
  qrcode?: { url?: string; text?: string };
}
/**
 * A value that converts to no finite number formats as 0,00.
 */
export function formatAmount(value: unknown): string;
export function renderDisplay(root: HTMLElement, payload: DisplayPayload, tools?: { qrSvg?: (text: string) => string }): void;
