/** A payment, order or fast-payment button of the sale's action panel, as the side keyboard draws it. */
export interface ActionButtonDescriptor {
  /** A translation key or a plain text. */
  name: string;
  icon?: string;
  class?: string;
  isDisable?: boolean | (() => boolean);
  /** -1: no badge. */
  badgeValue?: number;
  click(): void;
  longPress?(): void;
}

export function actionButtonDisabled(button: ActionButtonDescriptor): boolean {
  return typeof button.isDisable === 'function' ? button.isDisable() : !!button.isDisable;
}
