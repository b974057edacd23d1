/*
 * Draws the container the kiosk's steps are rendered into, with font and text colour computed from
 * the settings input, and ties the shell service to its own lifetime: attached on init, detached
 * on destroy.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, type OnDestroy, type OnInit } from '@angular/core';
import { UIView } from '@uirouter/angular';
import { settingText, type KioskSettings } from './kiosk-settings';
import { KioskShellService } from './kiosk-shell.service';

/** The kiosk's frame around its steps; it runs the idle timer while the kiosk is open. */
@Component({
  selector: 'app-kiosk-shell',
  imports: [UIView],
  template: `<div class="kiosk" data-testid="kiosk" [style.font-family]="font()" [style.color]="color()"><ui-view></ui-view></div>`,
  styles: `
    :host,
    .kiosk {
      display: block;
      height: 100%;
      width: 100%;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskShellComponent implements OnInit, OnDestroy {
  readonly kioskSettings = input<KioskSettings>({});
  private readonly shell = inject(KioskShellService);
  protected readonly font = computed(() => settingText(this.kioskSettings(), 'general.text_font', 'unset'));
  protected readonly color = computed(() => settingText(this.kioskSettings(), 'general.base_text_color', '#000000'));

  /**
   * The input is not yet bound in the constructor, so the settings are handed over here. This
   * happens once: a later input change restyles the frame but is not passed to the service.
   */
  ngOnInit(): void {
    this.shell.attach(this.kioskSettings());
  }

  ngOnDestroy(): void {
    this.shell.detach();
  }
}
