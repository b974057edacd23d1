/*
 * Shows the keypad's text on one line and works out its font size from the element's width and the
 * number of characters in it. The first render, a new value or class, and a window resize all lead
 * to adjustDisplaySize, which reads the rendered element. The first size it measures is kept and
 * caps every later result.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, effect, ElementRef, inject, input, viewChild } from '@angular/core';
import { keypadDisplayFontSize } from './keypad-entry';

const FALLBACK_FONT = 36;

/** One line with the typed value; its font shrinks as the text grows so that it always fits. */
@Component({
  selector: 'app-vorna-keypad-display',
  template: `<div #display class="keypad-display" data-testid="keypad-display" [class]="inputClass()">{{ value() }}</div>`,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .keypad-display {
      white-space: nowrap;
      overflow: hidden;
      text-align: right;
      font-variant-numeric: tabular-nums;
      padding: 0 8px;
    }
    .large {
      font-size: 36px;
    }
    .small {
      font-size: 24px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeypadDisplayComponent {
  readonly value = input<string | null | undefined>('');
  readonly inputClass = input('large');
  private readonly display = viewChild.required<ElementRef<HTMLElement>>('display');
  private initialSize: number | undefined;
  private rendered = false;

  constructor() {
    afterNextRender(() => {
      this.rendered = true;
      this.adjustDisplaySize();
    });
    // Reading both inputs makes them dependencies of the effect. The text is measured from the
    // DOM, so the microtask waits until the running change detection has written the new value.
    effect(() => {
      this.value();
      this.inputClass();
      if (this.rendered) queueMicrotask(() => this.adjustDisplaySize());
    });
    // Kept in a constant because removeEventListener needs the same function reference.
    const resized = () => this.adjustDisplaySize();
    globalThis.addEventListener?.('resize', resized);
    inject(DestroyRef).onDestroy(() => globalThis.removeEventListener?.('resize', resized));
  }

  adjustDisplaySize(): void {
    const element = this.display().nativeElement;
    // Measured once, before the inline size below is first set; a later measurement would take an
    // already shrunk font as the cap.
    if (this.initialSize === undefined) {
      const measured = parseFloat(getComputedStyle(element).fontSize);
      this.initialSize = getComputedStyle(element).fontSize.endsWith('px') && measured ? measured : FALLBACK_FONT;
    }
    const size = keypadDisplayFontSize(element.clientWidth, (element.textContent ?? '').trim().length, this.initialSize);
    element.style.setProperty('font-size', `${size}px`, 'important');
  }
}
