import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { harnessLog, logHarnessEvent } from '../../ui/testing/harness-log';
import { provideHarness } from '../../ui/testing/harness-providers';
import { LabelsEditorDialog } from '../labels-editor/labels-editor-dialog.component';

/** The label templates editor over a stored list the test sets ("stored"); what it stores is logged as "stored". */
@Component({
  selector: 'app-labels-editor-harness',
  providers: [
    provideHarness(['application', 'promotions']),
    {
      provide: ConfigurationManagerService,
      useValue: {
        getPreference: (key: string) => (key === 'promotions.label_templates' ? harnessLog()['stored'] : undefined),
        setShopPreference: (key: string, value: unknown) => {
          harnessLog()['stored'] = value;
          logHarnessEvent('stored', { key, value });
        },
      },
    },
    LabelsEditorDialog,
  ],
  template: `<p data-testid="harness-ready">labels editor</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelsEditorHarnessComponent {
  private readonly editor = inject(LabelsEditorDialog);
  private readonly translate = inject(TranslateService);

  constructor() {
    harnessLog()['open'] = async () => {
      // The default templates are named from the translations, as they are once the page has started.
      await firstValueFrom(this.translate.get('PROMOTIONS.LABELS_GENERATOR.PRODUCT_LABEL'));
      await this.editor.show();
      logHarnessEvent('closed');
    };
  }
}
