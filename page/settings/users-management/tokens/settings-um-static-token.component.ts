import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The shop's static API tokens. */
@Component({
  selector: 'app-settings-um-static-token',
  template: `<div data-testid="um-static-token"></div>`,
  styles: [':host { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUmStaticTokenComponent {
  /** The toolbar's add button: asks for a new token, creates it and shows it once. */
  async addNewStaticToken(): Promise<void> {}

  /** Reads the token list again. */
  async refreshGrid(): Promise<void> {}
}
