/*
 * Draws one animated bar whose inline styles come from the `theme` input.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export interface SkeletonTheme {
  width?: string;
  height?: string;
  /**
   * Lets a caller pass further CSS properties. Undefined has to be allowed because the optional
   * `width` and `height` must fit this signature too.
   */
  [style: string]: string | undefined;
}

/** A shimmering placeholder line shown while its content loads. */
@Component({
  selector: 'vorna-skeleton-loader',
  template: '<span class="skeleton-line" data-testid="skeleton" [attr.data-appearance]="appearance()" [style]="theme()"></span>',
  styles: `
    :host {
      display: block;
    }
    .skeleton-line {
      display: block;
      border-radius: 4px;
      background: linear-gradient(90deg, rgba(0, 0, 0, 0.08) 25%, rgba(0, 0, 0, 0.15) 37%, rgba(0, 0, 0, 0.08) 63%);
      background-size: 400% 100%;
      animation: shimmer 1.4s ease infinite;
    }
    @keyframes shimmer {
      from {
        background-position: 100% 50%;
      }
      to {
        background-position: 0 50%;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SkeletonLoaderComponent {
  readonly appearance = input<'line' | 'circle'>('line');
  /**
   * A theme passed in replaces this default whole: `{ height: '20px' }` sets no inline width.
   */
  readonly theme = input<SkeletonTheme>({ width: '100%', height: '100%' });
}
