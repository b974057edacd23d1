export type PanelFooter = 'payment-buttons' | 'action-buttons' | 'none';

/**
 * What the active sale panel shows under its rows. The side keyboard lives in the action buttons'
 * wrapper, so with it on the wrapper stays even without a sale: the keyboard must stay usable.
 */
export function panelFooter(paymentsState: boolean, hasSale: boolean, sideKeyboard: boolean): PanelFooter {
  if (paymentsState) return hasSale ? 'payment-buttons' : 'none';
  return hasSale || sideKeyboard ? 'action-buttons' : 'none';
}
