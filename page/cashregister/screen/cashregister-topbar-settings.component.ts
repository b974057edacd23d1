import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RightSidenavService } from '../../shell/layout/right-sidenav.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { choicePicture, currentChoices, shownGroups, type SettingsGroup } from './topbar-settings-choices';

/** How the showcase looks and sorts, chosen by the operator in the right panel. */
@Component({
  selector: 'app-cashregister-topbar-settings',
  imports: [FormsModule, MatButtonModule, MatIconModule, MatRadioModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="header">
      <button matIconButton type="button" data-testid="settings-close" (click)="close()"><mat-icon>close</mat-icon></button>
      <span>{{ 'CASHREGISTER.TOPBAR.SETTINGS.TITLE' | translate }}</span>
    </div>
    <form class="form" data-testid="showcase-settings">
      @for (group of groups; track group.key) {
        <fieldset [attr.data-group]="group.key">
          <legend>{{ 'CASHREGISTER.TOPBAR.SETTINGS.' + group.key.toUpperCase() + '.TITLE' | translate }}</legend>
          <mat-radio-group
            [name]="group.key"
            [id]="group.key === 'order' ? 'item-order-id' : null"
            [ngModel]="values()[group.key]"
            (ngModelChange)="choose(group, $event)"
          >
            @for (choice of group.choices; track choice.value) {
              <mat-radio-button [value]="choice.value" [attr.data-choice]="choice.value">
                @if (choice.picture) {
                  <img [src]="picture(group.group, choice.picture)" alt="" />
                }
                {{ 'CASHREGISTER.TOPBAR.SETTINGS.' + group.key.toUpperCase() + '.' + choice.name.toUpperCase() | translate }}
              </mat-radio-button>
            }
          </mat-radio-group>
        </fieldset>
      }
    </form>
  `,
  styles: `
    .header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px;
      font-weight: 500;
    }
    .form {
      height: calc(100vh - 84px);
      overflow: auto;
      padding: 0 12px;
    }
    fieldset {
      border: 0;
      padding: 4px 0;
    }
    mat-radio-group {
      display: flex;
      flex-direction: column;
    }
    img {
      height: 32px;
      vertical-align: middle;
    }
  `,
})
export class CashregisterTopbarSettingsComponent {
  private readonly state = inject(CashregisterStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly sidenav = inject(RightSidenavService);
  readonly groups = shownGroups(this.state.isMobilePortrait());
  readonly values = signal(currentChoices((key) => this.configuration.getPreference(key)));
  private readonly dark = document.body.classList.contains('dark-theme');

  picture(group: string, picture: string): string {
    return choicePicture(group, picture, this.dark);
  }

  choose(group: SettingsGroup, value: string): void {
    this.values.update((values) => ({ ...values, [group.key]: value }));
    this.state.eventsSettings.next({ [group.key]: value });
  }

  close(): void {
    this.sidenav.isOpen.set(false);
  }
}
