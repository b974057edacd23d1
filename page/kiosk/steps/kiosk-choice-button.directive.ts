import { Directive, inject } from '@angular/core';
import { settingText } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';

/** A step's big choice button in the shop's button colours; icons inside take its text colour. */
@Directive({
  selector: 'button[kioskChoice]',
  host: { '[style.color]': 'color', '[style.background-color]': 'background' },
})
export class KioskChoiceButtonDirective {
  private readonly settings = inject(KioskShellService).settings;
  protected readonly color = settingText(this.settings, 'general.base_button_text_color', '#fff');
  protected readonly background = settingText(this.settings, 'general.base_button_bgcolor', '#666');
}
