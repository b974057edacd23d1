/*
 * Shows either the onboarding screen or the shop's panel, following the state service's
 * isInitialized subject as a signal. The component holds no shop data of its own: when the state
 * service emits true after a successful link, the template swaps the two screens in place.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import { SettingsPideraInitializedComponent } from './settings-pidera-initialized.component';
import { SettingsPideraNotInitializedComponent } from './settings-pidera-not-initialized.component';

/** The online shop settings: onboarding until the shop is linked and sent, then the shop's panel. */
@Component({
  selector: 'app-settings-pidera',
  imports: [SettingsPideraNotInitializedComponent, SettingsPideraInitializedComponent],
  template: `
    @if (initialized()) {
      <app-settings-pidera-initialized />
    } @else {
      <app-settings-pidera-not-initialized />
    }
  `,
  styles: [':host { display: block; height: 100%; overflow: hidden; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPideraComponent implements OnInit {
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly state = inject(SettingsPideraStateService);
  /**
   * Passing the subject's current value as initialValue keeps undefined out of the signal's type,
   * so the template's test only meets true or false.
   */
  protected readonly initialized = toSignal(this.state.isInitialized, { initialValue: this.state.isInitialized.value });

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('PIDERA_SETTINGS');
  }
}
