import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CoreStateService } from '../../core/core-state.service';
import { ShellLayoutComponent } from '../layout/shell-layout.component';

/** The frame with a switch of the UI lock beside it, as a payment in progress would set it. */
@Component({
  selector: 'app-shell-frame-harness',
  imports: [ShellLayoutComponent],
  template: `
    <button type="button" class="lock-switch" data-testid="harness-lock" (click)="core.lockUIActions.set(!core.lockUIActions())">lock</button>
    <new-sidenav></new-sidenav>
  `,
  styles: [':host { display: block; height: 100vh; } .lock-switch { position: fixed; right: 4px; bottom: 4px; z-index: 2000; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ShellFrameHarnessComponent {
  protected readonly core = inject(CoreStateService);
}
