import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import { MapCoordinatesDialogService } from './map-coordinates-dialog.component';
import { bindCoordinates } from './pidera-coordinates';
import { PideraMapBoxComponent } from './pidera-map-box.component';

/** The second step: the shop's general information, sent by the toolbar's save button. */
@Component({
  selector: 'app-settings-pidera-create-shop',
  imports: [MagicFormComponent, PideraMapBoxComponent],
  template: `
    <div class="scroll" data-testid="pidera-create-shop">
      <vorna-magic-form [form]="form">
        <app-pidera-map-box #contentProjection [form]="form" />
      </vorna-magic-form>
    </div>
  `,
  styles: [':host { display: block; height: 100%; } .scroll { height: 100%; overflow: auto; padding: 1rem; box-sizing: border-box; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsPideraCreateShopComponent implements OnInit {
  private readonly state = inject(SettingsPideraStateService);
  private readonly toolbar = inject(ToolbarEventsService);
  protected readonly form = this.state.createGeneralShopInformationsForm();

  constructor() {
    bindCoordinates(this.state, inject(MapCoordinatesDialogService), this.form);
  }

  ngOnInit(): void {
    this.toolbar.showButtonsBar$.next(true);
  }
}
