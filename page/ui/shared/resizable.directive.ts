import { DestroyRef, DOCUMENT, Directive, ElementRef, inject, output } from '@angular/core';

/** What the handle reports is the pointer's position less the width of the rail at the page's left. */
export const RESIZE_OFFSET_PX = 80;

/** A drag handle: while pressed, every pointer move on the page reports a horizontal position. */
@Directive({ selector: '[appResizable]', host: { '[class.resizing]': 'dragging' } })
export class ResizableDirective {
  readonly resizing = output<number>();
  protected dragging = false;

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const document = inject(DOCUMENT);
    const start = (event: Event) => {
      event.preventDefault();
      this.dragging = true;
      element.classList.add('resizing');
    };
    const move = (event: MouseEvent | TouchEvent) => {
      if (!this.dragging) return;
      const x = 'touches' in event ? event.touches[0]?.clientX : event.clientX;
      if ('touches' in event) event.preventDefault();
      if (x !== undefined) this.resizing.emit(x - RESIZE_OFFSET_PX);
    };
    const stop = () => {
      if (!this.dragging) return;
      this.dragging = false;
      element.classList.remove('resizing');
    };
    // Touch moves must be able to stop the page from scrolling, so these listeners are not passive.
    const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [
      [element, 'mousedown', start],
      [element, 'touchstart', start, { passive: false }],
      [document, 'mousemove', move as EventListener],
      [document, 'touchmove', move as EventListener, { passive: false }],
      [document, 'mouseup', stop],
      [document, 'touchend', stop],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    inject(DestroyRef).onDestroy(() => {
      for (const [target, type, listener, options] of listeners) target.removeEventListener(type, listener, options);
    });
  }
}
