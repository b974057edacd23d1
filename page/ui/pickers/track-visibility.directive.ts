import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

/** Tells whether its element intersects the visible area (clipped by the scrolling boxes around it). */
@Directive({ selector: '[vornaTrackVisibility]' })
export class TrackVisibilityDirective {
  readonly visible = output<boolean>();

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    let observer: IntersectionObserver | undefined;
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') return;
      observer = new IntersectionObserver((entries) => entries.forEach((entry) => this.visible.emit(entry.isIntersecting)));
      observer.observe(element);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
