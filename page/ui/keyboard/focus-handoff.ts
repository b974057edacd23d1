/**
 * Whether the focus was dropped: the control that held it was drawn away, and the browser left it on the body.
 * A focus the operator moved elsewhere, or that the focus guard gave back to the body after a tap, is no
 * dropped focus of `within`: `FocusDrop` tells the two apart.
 */
export function focusOnBody(document: Document): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * Follows the focus inside one block of controls, so that when a redraw takes away the focused control (a
 * button replaced by the next step's), the block knows the focus was its own and hands it on.
 */
export class FocusDrop {
  private held = false;

  constructor(private readonly block: HTMLElement) {
    block.addEventListener('focusin', () => (this.held = true));
    // A control drawn away leaves without a focusout, or with one whose target is no longer in the page; a
    // blur of a control still there (the guard's, or a move elsewhere) lets the focus go. A dialog that opens
    // over the block borrows the focus, and gives it back as it closes.
    block.addEventListener('focusout', (event) => {
      const left = event.target as Node;
      queueMicrotask(() => {
        const now = block.ownerDocument.activeElement;
        if (left.isConnected && !block.contains(now) && !now?.closest('.cdk-overlay-container')) this.held = false;
      });
    });
  }

  /** Focuses `next` when the block held the focus and lost it to a redraw. */
  handOn(next: HTMLElement | null | undefined): void {
    if (!this.held || !next || !focusOnBody(this.block.ownerDocument)) return;
    next.focus();
  }
}

/**
 * A key held down repeats: on a control that hands the focus on to the next step, the repeats would press
 * the next steps too (Pay, the method, "Paga e stampa"). Only the first press of Enter counts there.
 */
export function ignoreHeldEnter(event: Event): void {
  if ((event as KeyboardEvent).repeat) event.preventDefault();
}
