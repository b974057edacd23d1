import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ListSelectorDialogService } from './list-selector-dialog.service';

export interface OptionsDialogField {
  message: string;
  options: Array<{ name: string; value: unknown }>;
  required?: boolean;
}

/**
 * One choice per field, asked in field order. Until the options selector with its form exists each
 * field is asked in the list selector; closing it on a required field gives up the whole question.
 */
@Injectable({ providedIn: 'root' })
export class OptionsDialogService {
  private readonly listSelector = inject(ListSelectorDialogService);
  private readonly translate = inject(TranslateService);

  async show(title: string, fields: readonly OptionsDialogField[]): Promise<unknown[] | undefined> {
    const values: unknown[] = [];
    for (const field of fields) {
      const chosen = await this.listSelector.openDialog({
        data: {
          title: `${this.translate.instant(title)} — ${this.translate.instant(field.message)}`,
          searchable: false,
          optionList: field.options.map((option, index) => ({ id: index, name: option.name })),
        },
      });
      if (!chosen) {
        if (field.required) return undefined;
        values.push(undefined);
        continue;
      }
      values.push(field.options[Number(chosen.id)]?.value);
    }
    return values;
  }
}
