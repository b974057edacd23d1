/*
 * Puts the users management tabs on one page and keeps the toolbar in step with the open tab. The
 * route's tab parameter gives the first tab; from then on the tab bar reports each change to
 * changeTab, which stores the index and sends the matching buttons to the toolbar. The stored
 * index goes back to the tab bar as its selection.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { UIRouterGlobals } from '@uirouter/angular';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { SettingsUmDevicesComponent } from './devices/settings-um-devices.component';
import { TabSettingsUmComponent } from './tab-settings-um.component';
import { SettingsUmStaticTokenComponent } from './tokens/settings-um-static-token.component';
import { SettingsUmUsersComponent } from './users/settings-um-users.component';
import { SettingsUmQrcodeWaiterComponent } from './waiter/settings-um-qrcode-waiter.component';

export const USERS_MANAGEMENT_STATE = 'app.new.settings.users_management';
/**
 * Counts from 0 and must match the place of the static tokens tab in the tab bar's template, or
 * the add button appears on another tab.
 */
export const STATIC_TOKEN_TAB = 3;
const TAB_COUNT = 4;

/** The tab the route asks for: a whole number from 0 to 3, else the users tab. */
export function tabFromParam(value: unknown): number {
  // A route parameter may be text: "2" gives 2, while "x", "1.5" and "4" fall back to 0.
  const tab = Number(value ?? 0);
  return Number.isInteger(tab) && tab >= 0 && tab < TAB_COUNT ? tab : 0;
}

/** Users management: users, waiter devices, tills and static tokens, one tab each. */
@Component({
  selector: 'app-settings-users-management',
  imports: [TabSettingsUmComponent, SettingsUmUsersComponent, SettingsUmQrcodeWaiterComponent, SettingsUmDevicesComponent, SettingsUmStaticTokenComponent],
  template: `
    <app-tab-settings-um data-testid="users-management" [getTabChange]="tabChange()" (tabPanelChange)="changeTab($event)">
      <app-settings-um-users Users />
      <app-settings-um-qrcode-waiter QrCode_Waiter class="full-height" />
      <app-settings-um-devices Devices />
      <app-settings-um-static-token StaticToken />
    </app-tab-settings-um>
  `,
  styles: [':host { display: block; height: 100%; } .full-height { height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUsersManagementComponent implements OnInit {
  private readonly toolbar = inject(ToolbarEventsService);
  readonly tabChange = signal(tabFromParam(inject(UIRouterGlobals).params['tab']));
  /**
   * Read only when the button is clicked; a required query that is read before the view exists
   * throws.
   */
  readonly staticTokenComponent = viewChild.required(SettingsUmStaticTokenComponent);

  constructor() {
    // Without this the add button could stay in the toolbar after the page is gone.
    inject(DestroyRef).onDestroy(() => this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] }));
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('USERS-MANAGEMENT');
    this.toolbar.searchBarValue$.next('');
    // The tab bar does not report the tab it starts with, so the toolbar for it is set here.
    this.changeTab(this.tabChange());
  }

  /** Each tab brings its own toolbar: only the static tokens tab has a button, the one that adds a token. */
  changeTab(index: number): void {
    this.tabChange.set(index);
    const barButtons: ToolbarButton[] =
      index === STATIC_TOKEN_TAB
        ? [
            {
              name: 'add_static_token',
              icon: 'playlist_add',
              ariaLabel: 'SETTINGS.ADD_NEW_STATIC_TOKEN_DIALOG.TITLE',
              isIt: true,
              click: () => void this.staticTokenComponent().addNewStaticToken(),
            },
          ]
        : [];
    // Sent for each tab, with an empty list where there is no button, so that the button of the
    // tab just left disappears.
    this.toolbar.buttons$.next({ barButtons, panelButtons: [] });
  }
}
