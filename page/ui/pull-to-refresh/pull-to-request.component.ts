/*
 * Connects the pull rule to the DOM and to Angular. Touch listeners on the target pass page
 * positions to the controller, the application loader tells it when loading starts and ends, and
 * the controller reports each change back, which is copied into the signals the template can read.
 * The listeners, the loader subscription and the glide timer all end with the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, output, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { LOADER_SERVICE } from './loader-service.token';
import { PULL_DISTANCE, PullToRefreshController } from './pull-to-refresh.controller';

/**
 * The handlers never cancel the touch, so the browser may scroll without waiting for them.
 */
const PASSIVE: AddEventListenerOptions = { passive: true };

/**
 * Pull-down-to-refresh on touch screens: place it at the top of a view; pulling the target element down
 * by 100 px or more asks the host to reload through `refresh`, and the spinner shows while the
 * application loader reports loading.
 */
@Component({
  selector: 'vorna-pull-to-request',
  imports: [MatIconModule, MatProgressSpinnerModule],
  templateUrl: './pull-to-request.component.html',
  styleUrl: './pull-to-request.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PullToRequestComponent {
  /** The element whose touches are followed; the whole page when none is given. */
  readonly targetElementRef = input<ElementRef<HTMLElement> | HTMLElement | null | undefined>(undefined);
  readonly refresh = output<void>();

  protected readonly pos = signal(0);
  protected readonly indicator = signal(0);
  protected readonly loading = signal<boolean | undefined>(undefined);
  protected readonly pullDistance = PULL_DISTANCE;

  private readonly controller = new PullToRefreshController({
    now: () => performance.now(),
    setTimer: (callback, delay) => setTimeout(callback, delay),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    refresh: () => this.refresh.emit(),
    // The controller holds plain fields that Angular cannot observe; with OnPush, the view follows
    // them only through these signals.
    changed: () => {
      this.pos.set(this.controller.pos);
      this.indicator.set(this.controller.indicator);
      this.loading.set(this.controller.loading);
    },
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    const loader = inject(LOADER_SERVICE).loaderEnabled$.subscribe((loading) => this.controller.setLoading(loading));

    // Does nothing at first, so that the first run of the effect can call it like any later one.
    let stopListening = () => {};
    effect(() => {
      const target = resolveTarget(this.targetElementRef());
      // The old target's listeners go before the new ones are added; otherwise a changed target
      // would leave both elements feeding the same controller.
      stopListening();
      stopListening = this.listen(target);
    });
    destroyRef.onDestroy(() => {
      loader.unsubscribe();
      stopListening();
      this.controller.destroy();
    });
  }

  private listen(target: EventTarget): () => void {
    // `changedTouches` still holds the finger that was lifted at touchend, when `touches` no
    // longer does.
    const pageY = (event: Event) => (event as TouchEvent).changedTouches?.[0]?.pageY;
    const handlers: [string, EventListener][] = [
      [
        'touchstart',
        (event) => {
          const y = pageY(event);
          if (y !== undefined) this.controller.touchStart(y);
        },
      ],
      [
        'touchmove',
        (event) => {
          const y = pageY(event);
          if (y !== undefined) this.controller.touchMove(y);
        },
      ],
      ['touchend', (event) => this.controller.touchEnd(pageY(event))],
      ['touchcancel', () => this.controller.touchCancel()],
    ];
    // The same array serves adding and removing, because a listener is only removed when given the
    // identical function.
    handlers.forEach(([type, handler]) => target.addEventListener(type, handler, PASSIVE));
    return () => handlers.forEach(([type, handler]) => target.removeEventListener(type, handler, PASSIVE));
  }
}

function resolveTarget(target: ElementRef<HTMLElement> | HTMLElement | null | undefined): EventTarget {
  if (!target) return document;
  return target instanceof ElementRef ? target.nativeElement : target;
}
