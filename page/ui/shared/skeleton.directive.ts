/*
 * Switches one view container between a loading bar and the decorated template, driven by a single
 * effect.
 */
import { Directive, effect, inject, input, TemplateRef, ViewContainerRef } from '@angular/core';
import { SkeletonLoaderComponent, type SkeletonTheme } from './skeleton-loader.component';

/** `*skeleton="loading"`: a loading line while true, the decorated content otherwise. */
@Directive({ selector: '[skeleton]' })
export class SkeletonDirective {
  readonly skeleton = input<boolean>(false);
  readonly skeletonTheme = input<SkeletonTheme>({ width: '100%', height: '100%' });
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  constructor() {
    effect(() => {
      const loading = this.skeleton();
      // Read before the branch, so a new theme object reruns the effect in either state.
      const theme = this.skeletonTheme();
      // Without this, each run would add another view beside the old one.
      this.container.clear();
      if (loading) {
        const loader = this.container.createComponent(SkeletonLoaderComponent);
        loader.setInput('appearance', 'line');
        loader.setInput('theme', theme);
      } else {
        this.container.createEmbeddedView(this.template);
      }
    });
  }
}
