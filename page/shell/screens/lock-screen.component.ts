import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { StartupService } from '../startup/startup.service';

/** The locked till: the operator picker asks who works now; the same operator comes back to the start screen. */
@Component({
  selector: 'app-lock-screen',
  template: `<div class="lock-screen" data-testid="lock-screen"><img src="assets/images/vorna/logo.png" alt="Vorna" width="200" /></div>`,
  styles: ['.lock-screen { display: flex; align-items: center; justify-content: center; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockScreenComponent implements OnInit {
  private readonly sessionManager = inject(SessionManagerService);
  private readonly startup = inject(StartupService);
  private readonly state = inject(StateService);
  private readonly logger = inject(ErrorsLoggerService);

  async ngOnInit(): Promise<void> {
    try {
      // Another user restarts the page; the same one is back here.
      await this.sessionManager.lockScreen();
      const start = await this.startup.getStartupState();
      if (start) await this.state.go(`app.${start}`);
    } catch (error) {
      this.logger.err('[ LockScreen ]', 'Unlock failed:', error);
    }
  }
}
