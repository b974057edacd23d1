import { computed, inject, Injectable, signal } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { ErrorsLoggerService } from '../../core/errors-logger.service';

const loaderEnabled = new BehaviorSubject<boolean>(false);

/**
 * Busy state of the current screens: a count of running requests with an optional message, read by
 * the shell's loading overlay, and one page-wide on/off stream that pull-to-refresh watches.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  /** One stream for the whole page, reachable from the class and from every instance. */
  static readonly loaderEnabled$: Observable<boolean> = loaderEnabled.asObservable();
  readonly loaderEnabled$ = LoaderService.loaderEnabled$;

  private readonly count = signal(0);
  private readonly text = signal('');
  /** Moves on at every `forceHide`, which ends every show made before it. */
  private generation = 0;
  readonly isLoading = computed(() => this.count() > 0);
  readonly message = this.text.asReadonly();

  show(message?: string): void {
    this.text.set(message ?? '');
    this.count.update((count) => count + 1);
  }

  hide(): void {
    this.count.update((count) => Math.max(0, count - 1));
    if (this.count() === 0) this.text.set('');
  }

  /** Shows the loader now and hides it once, when `work` settles however it ends; an early `forceHide` stays in force. */
  showWhile(work: Promise<unknown>, message?: string): void {
    this.show(message);
    const generation = this.generation;
    let held = true;
    const release = () => {
      if (!held || generation !== this.generation) return;
      held = false;
      this.hide();
    };
    void work.then(release, release);
  }

  forceHide(): void {
    this.generation++;
    this.count.set(0);
  }

  /**
   * Switched on the next turn of the event loop, not during the caller's turn, so several switches
   * in one turn take effect in order on later turns.
   */
  static showLoader(): void {
    setTimeout(() => loaderEnabled.next(true));
  }

  static hideLoader(): void {
    setTimeout(() => loaderEnabled.next(false));
  }
}

/**
 * Marks a method as page-wide loading work: the loader stream is on while it runs, and off again
 * when it ends, failure included. The result always comes back as a promise.
 */
export function withLoader<This, Args extends unknown[], Result>(
  method: (this: This, ...args: Args) => Result,
  context: ClassMethodDecoratorContext<This, (this: This, ...args: Args) => Result>,
): (this: This, ...args: Args) => Promise<Awaited<Result>> {
  const name = String(context.name);
  return async function (this: This, ...args: Args): Promise<Awaited<Result>> {
    const logger = loggerOf(this);
    LoaderService.showLoader();
    logger?.debug('[ LoaderService ]', `Loader on for ${name}`);
    try {
      return await method.apply(this, args);
    } finally {
      LoaderService.hideLoader();
      logger?.debug('[ LoaderService ]', `Loader off after ${name}`);
    }
  };
}

function loggerOf(target: unknown): ErrorsLoggerService | undefined {
  const own = (target as { errorsLogger?: ErrorsLoggerService } | null)?.errorsLogger;
  if (own) return own;
  try {
    return inject(ErrorsLoggerService);
  } catch {
    return undefined;
  }
}
