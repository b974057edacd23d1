/*
 * Shows one picture of a list and slides it out when another is chosen. Swipes and dots all end in
 * show, which wraps the target, records the direction and then moves the index. The index drives
 * the one-item list the template loops over, and the direction picks the classes for the entering
 * and leaving images.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { VornaGesturesDirective } from '../gestures/vorna-gestures.directive';

export interface SliderSlide {
  image: string;
}

/** The next position, going round from the last to the first and back. */
export function wrapIndex(index: number, count: number): number {
  // The remainder keeps the sign of its left operand, so count is added before the second one:
  // with 3 slides, -1 gives (-1 + 3) % 3 = 2, and 3 gives 0. The check on count avoids NaN for an
  // empty list.
  return count > 0 ? ((index % count) + count) % count : 0;
}

/** Pictures one at a time: swipe left for the next, right for the previous, or tap a dot. */
@Component({
  selector: 'app-carousel-images-slider',
  imports: [VornaGesturesDirective],
  template: `
    <div class="slider" data-testid="slider" vornaGestures (swipeLeft)="show(index() + 1)" (swipeRight)="show(index() - 1)">
      @for (slide of shown(); track position) {
        <img
          class="slider-image"
          data-testid="slider-image"
          draggable="false"
          alt=""
          [src]="slide.image"
          [animate.enter]="forward() ? 'enter-from-right' : 'enter-from-left'"
          [animate.leave]="forward() ? 'leave-to-left' : 'leave-to-right'"
        />
      }
    </div>
    @if (slides().length > 1) {
      <div class="slider-dots">
        @for (slide of slides(); track $index) {
          <button
            type="button"
            class="slider-dot"
            data-testid="slider-dot"
            [class.current]="$index === index()"
            [attr.aria-label]="$index + 1"
            (click)="show($index)"
          ></button>
        }
      </div>
    }
  `,
  styles: `
    .slider {
      position: relative;
      height: 300px;
      overflow: hidden;
      display: flex;
      align-items: center;
      justify-content: center;
      user-select: none;
    }
    .slider-image {
      position: absolute;
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      pointer-events: none;
    }
    .slider-dots {
      display: flex;
      justify-content: center;
      gap: 8px;
      padding: 8px 0;
    }
    .slider-dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      border: 1px solid currentColor;
      background: transparent;
      padding: 0;
      cursor: pointer;
    }
    .slider-dot.current {
      background: currentColor;
    }
    @keyframes from-right {
      from {
        transform: translateX(100%);
      }
      to {
        transform: translateX(0);
      }
    }
    @keyframes from-left {
      from {
        transform: translateX(-100%);
      }
      to {
        transform: translateX(0);
      }
    }
    @keyframes to-left {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(-100%);
      }
    }
    @keyframes to-right {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(100%);
      }
    }
    .enter-from-right {
      animation: from-right 0.5s ease-out;
    }
    .enter-from-left {
      animation: from-left 0.5s ease-out;
    }
    .leave-to-left {
      animation: to-left 0.5s ease-out;
    }
    .leave-to-right {
      animation: to-right 0.5s ease-out;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselImagesSliderComponent {
  readonly slides = input<SliderSlide[]>([]);
  readonly index = signal(0);
  protected readonly forward = signal(true);
  /**
   * Loop key of the drawn slide. A new value makes the template replace the image element instead
   * of changing its source, and without that replacement no enter or leave animation would run.
   */
  protected position = 0;
  /**
   * Holds one slide or none, so an empty list or an index past its end draws no picture.
   */
  protected readonly shown = computed(() => {
    const slide = this.slides()[this.index()];
    return slide ? [slide] : [];
  });

  show(target: number): void {
    const next = wrapIndex(target, this.slides().length);
    // With a single slide every target wraps to 0, so a swipe ends here without any animation.
    if (next === this.index()) return;
    // Must run before the index is set; afterwards the two values would be equal and the direction
    // would never be forward.
    this.forward.set(next > this.index());
    this.position = next;
    this.index.set(next);
  }
}
