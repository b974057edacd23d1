import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';
import { filter, type Subject } from 'rxjs';
import { coreError$, type CoreError } from './core-error';
import { CoreErrorNotice } from './core-error-notice.port';
import { EnvironmentInfoService } from './environment-info.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { PAGE_STORAGE } from './page-storage';
import { PageLocation } from './page-location';
import { isUnboundPortError } from './unbound-port';

export const RESUME_STATE_KEY = 'resumeState';
export const RESUME_STATE_PARAMS_KEY = 'resumeStateParams';
export const SKIP_PIN_KEY = 'login::skipPin';
/** Seconds the operator reads the notice of a core error before the restart. */
export const CORE_ERROR_NOTICE_SECONDS = 10;

const TAG = '[ CoreStateService ]';

/**
 * Fatal errors of the core: the screen to come back to is stored, the operator is told, and the
 * application starts again. The start-up sequence creates this service so that it is listening.
 */
@Injectable({ providedIn: 'root' })
export class CoreStateService {
  /** Any part may feed it a core error; one that needs a restart restarts the application. */
  readonly coreError$: Subject<CoreError> = coreError$;

  /**
   * The application-wide UI lock: on while a payment runs or a document prints at the till, when the
   * shell takes no pointer input. Everyone reads the same live flag.
   */
  readonly lockUIActions = signal(false);

  private readonly notice = inject(CoreErrorNotice);
  private readonly router = inject(StateService, { optional: true });
  private readonly storage = inject(PAGE_STORAGE);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly location = inject(PageLocation);
  private readonly logger = inject(ErrorsLoggerService);
  private restarting = false;

  constructor() {
    this.coreError$
      .pipe(
        filter((error) => error?.needsRestart === true),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((error) => void this.restartAfter(error));
  }

  /** Starts the whole application again at its start page; it never completes, the page is replaced. */
  restartApplication(): Promise<never> {
    this.storage.setItem(SKIP_PIN_KEY, 'true');
    this.location.replace(this.environment.getBaseUrl());
    return new Promise<never>(() => undefined);
  }

  private async restartAfter(error: CoreError): Promise<void> {
    // A second failure while the first notice is up must not stack notices or restarts.
    if (this.restarting) return;
    this.restarting = true;
    this.logger.err(TAG, 'core error, restarting', error.type);
    this.storeResumeState();
    try {
      await this.notice.show(`ERROR_STATES.${error.type}`, CORE_ERROR_NOTICE_SECONDS);
    } catch (failure) {
      // However the notice closes, the application restarts; a notice nobody bound is a fault to hear of.
      if (isUnboundPortError(failure)) this.logger.err(TAG, 'the notice of a core error is not bound', failure);
    }
    void this.restartApplication();
  }

  private storeResumeState(): void {
    const current = this.router?.current;
    if (!current?.name) return;
    this.storage.setItem(RESUME_STATE_KEY, current.name);
    this.storage.setItem(RESUME_STATE_PARAMS_KEY, JSON.stringify(this.router!.params ?? {}));
  }
}
