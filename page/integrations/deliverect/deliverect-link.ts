/** The codes the cloud answers a refused link with. */
export type DeliverectLinkError = 'ACCOUNT_NOT_CONFIGURED' | 'LOCATION_NOT_FOUND' | 'NO_LOCATIONS' | 'WRONG_INPUT';

const ERROR_KEY = 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.ERROR.';
const KNOWN: ReadonlySet<string> = new Set<DeliverectLinkError>(['ACCOUNT_NOT_CONFIGURED', 'LOCATION_NOT_FOUND', 'NO_LOCATIONS', 'WRONG_INPUT']);

/**
 * The text key of a refused link; any code the till does not know reads as wrong input. A failure without an
 * answer body (no connection) has no text: nothing is shown.
 */
export function deliverectErrorKey(failure: unknown): string | undefined {
  const data = (failure as { data?: unknown } | null | undefined)?.data;
  if (data === undefined || data === null || data === '') return undefined;
  const code = (data as { error?: { message?: unknown } }).error?.message;
  return `${ERROR_KEY}${typeof code === 'string' && KNOWN.has(code) ? code : 'WRONG_INPUT'}`;
}

/** Whether the cloud took the link: its answer, or its plain-text answer, is "ok". */
export const isDeliverectLinked = (answer: unknown): boolean => (answer as { message?: unknown } | null | undefined)?.message === 'ok';

/**
 * The two addresses the Deliverect account calls. The shop's name is a query value: blanks, "&" and the
 * like are percent-encoded, or "Bar & Co" would end the value at "Bar " and add a stray parameter.
 */
export function deliverectWebhooks(base: string, shopName: string | null | undefined): { syncProducts: string; webhookOrders: string } {
  const root = base.replace(/\/+$/, '');
  return {
    syncProducts: `${root}/deliverect/products?shop=${encodeURIComponent(shopName ?? '')}`,
    webhookOrders: `${root}/deliverect/orders`,
  };
}

/** What of a failure goes to the log: its status and answer, never the request it carried with its bearer token. */
export function loggableFailure(failure: unknown): unknown {
  if (typeof failure !== 'object' || failure === null) return failure;
  const { status, data } = failure as { status?: unknown; data?: unknown };
  return { status, data };
}
