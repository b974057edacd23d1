import { Directive, ElementRef, inject, input } from '@angular/core';
import { MatTooltip } from '@angular/material/tooltip';

/** One line cut with an ellipsis; the whole text shows as a tooltip only when the line was cut. */
@Directive({
  selector: '[appTruncatedText]',
  hostDirectives: [MatTooltip],
  host: {
    '[style.display]': '"block"',
    '[style.white-space]': '"nowrap"',
    '[style.overflow]': '"hidden"',
    '[style.text-overflow]': '"ellipsis"',
    '[style.max-width]': 'maxWidth()',
    '(mouseenter)': 'update()',
    '(mouseleave)': 'hide()',
  },
})
export class TruncatedTextDirective {
  readonly appTruncatedText = input('');
  readonly maxWidth = input('100%');
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly tooltip = inject(MatTooltip);

  /** The tooltip follows the text's width at the time of the hover, not at the time it was drawn. */
  update(): void {
    const cut = this.element.scrollWidth > this.element.clientWidth;
    this.tooltip.message = this.appTruncatedText();
    this.tooltip.disabled = !cut;
    if (cut) this.tooltip.show();
  }

  hide(): void {
    this.tooltip.hide();
  }
}
