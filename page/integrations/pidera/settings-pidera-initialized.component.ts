import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { PideraShopSettingsComponent, type SectionOption } from './pidera-shop-settings.component';

export const PIDERA_SECTIONS: readonly SectionOption[] = [
  { key: 0, value: 'SETTINGS.PIDERA.OPTIONS_LIST.SUMMARY' },
  { key: 1, value: 'SETTINGS.PIDERA.OPTIONS_LIST.GENERALS' },
  { key: 2, value: 'SETTINGS.PIDERA.OPTIONS_LIST.HOURS' },
  { key: 3, value: 'SETTINGS.PIDERA.OPTIONS_LIST.MANAGEMENT' },
  { key: 4, value: 'SETTINGS.PIDERA.OPTIONS_LIST.PAYMENTS' },
  { key: 6, value: 'SETTINGS.PIDERA.OPTIONS_LIST.SELF_ORDERING' },
  { key: 7, value: 'SETTINGS.PIDERA.OPTIONS_LIST.ROOM_TABLES' },
];

@Component({
  selector: 'app-settings-pidera-options-list',
  imports: [MatButtonToggleModule, TranslatePipe],
  template: `
    <mat-button-toggle-group vertical hideSingleSelectionIndicator [value]="sections[0].value" class="options" data-testid="pidera-sections">
      @for (section of sections; track section.key) {
        <mat-button-toggle
          [value]="section.value"
          [attr.data-testid]="'pidera-section-' + section.key"
          (click)="optionEmitter.emit({ key: +section.key, value: section.value })"
        >
          {{ section.value | translate }}
        </mat-button-toggle>
      }
    </mat-button-toggle-group>
  `,
  styles: ['.options { width: 100%; border: none; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPideraOptionsListComponent {
  protected readonly sections = PIDERA_SECTIONS;
  readonly optionEmitter = output<SectionOption>();
}

/** The linked shop's panel: its sections on the left, the chosen one on the right. */
@Component({
  selector: 'app-settings-pidera-initialized',
  imports: [SettingsPideraOptionsListComponent, PideraShopSettingsComponent],
  template: `
    <div class="layout">
      <app-settings-pidera-options-list class="list" (optionEmitter)="option.set($event)" />
      <app-settings-pidera-content class="content" [option]="option()" />
    </div>
  `,
  styles: [
    ':host { display: block; height: 100%; } .layout { display: flex; height: 100%; } .list { width: 200px; flex: none; height: 100%; border-right: 1px solid #e0e0e0; overflow: auto; } .content { flex: 1; overflow: auto; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPideraInitializedComponent {
  protected readonly option = signal<SectionOption | undefined>(undefined);
}
