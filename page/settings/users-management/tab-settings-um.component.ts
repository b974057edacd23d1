/*
 * Draws the tab bar with its translated labels and starts the read of the shop owner. The host
 * decides which tab is open through getTabChange, and a change in the bar goes back to it through
 * tabPanelChange; no index is stored here. The order of the tabs in the template sets their
 * indexes, from 0 for users to 3 for static tokens, and the host relies on it when it picks the
 * toolbar buttons.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { TabSettingsUmService } from './tab-settings-um.service';

/** The tab bar of users management; the host projects the four bodies (`Users`, `QrCode_Waiter`, `Devices`, `StaticToken`). */
@Component({
  selector: 'app-tab-settings-um',
  imports: [MatTabsModule, TranslatePipe],
  template: `
    <mat-tab-group
      class="um-tabs"
      animationDuration="0ms"
      mat-stretch-tabs="false"
      data-testid="um-tabs"
      [selectedIndex]="getTabChange()"
      (selectedIndexChange)="tabPanelChange.emit($event)"
    >
      <mat-tab bodyClass="um-tab-body">
        <ng-template mat-tab-label
          ><span data-testid="um-tab-users">{{ 'SETTINGS.USERS_MANAGEMENT.TABS.USER' | translate }}</span></ng-template
        >
        <ng-content select="[Users]" />
      </mat-tab>
      <mat-tab bodyClass="um-tab-body">
        <ng-template mat-tab-label
          ><span data-testid="um-tab-waiter">{{ 'SETTINGS.USERS_MANAGEMENT.TABS.DEVICE_WAITER' | translate }}</span></ng-template
        >
        <ng-content select="[QrCode_Waiter]" />
      </mat-tab>
      <mat-tab bodyClass="um-tab-body">
        <ng-template mat-tab-label
          ><span data-testid="um-tab-devices">{{ 'SETTINGS.USERS_MANAGEMENT.TABS.DEVICES' | translate }}</span></ng-template
        >
        <ng-content select="[Devices]" />
      </mat-tab>
      <mat-tab bodyClass="um-tab-body">
        <ng-template mat-tab-label
          ><span data-testid="um-tab-tokens">{{ 'SETTINGS.USERS_MANAGEMENT.TABS.STATIC_TOKEN' | translate }}</span></ng-template
        >
        <ng-content select="[StaticToken]" />
      </mat-tab>
    </mat-tab-group>
  `,
  // The tabs' bodies take the height the tab bar leaves: sized by their content, the users' list was cut at a third of the screen.
  styles: [
    ':host { display: block; height: 100%; } .um-tabs { height: 100%; } .um-tabs ::ng-deep .mat-mdc-tab-body-wrapper { flex: 1 1 auto; min-height: 0; } ::ng-deep .um-tab-body { height: 100%; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabSettingsUmComponent {
  readonly getTabChange = input(0);
  /**
   * Carries the new index; the host has to feed it back through getTabChange so that both agree.
   */
  readonly tabPanelChange = output<number>();

  constructor() {
    // Runs once for each creation of the bar. The promise can be dropped because getShopOwner
    // turns a failed read into the owner data of the refusal or an empty owner; the outcome is
    // read from the service's shopOwner signal.
    void inject(TabSettingsUmService).getShopOwner();
  }
}
