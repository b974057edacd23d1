import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';

export const LEGACY_GENERAL_SETTINGS_STATE = 'app.settings.general';

/** The current framework's general settings: the older screen serves them, so this one only hands over. */
@Component({
  selector: 'app-settings-general',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsGeneralComponent {
  constructor() {
    void inject(StateService).go(LEGACY_GENERAL_SETTINGS_STATE);
  }
}
