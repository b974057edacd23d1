import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule, type MatSelectChange } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import type { MagicChoice } from '../forms/magic-control-props';
import { looselyEqual, onImageError, PLACEHOLDER_IMAGE } from './choice-image';
import { MagicInputBase } from './magic-input.base';

/** A drop-down over the choices; it shows the icon and picture of the choice the user last picked. */
@Component({
  selector: 'vorna-select-input',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatSelectModule, MatIconModule, MatButtonModule, TranslatePipe],
  templateUrl: './select-input.component.html',
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SelectInputComponent extends MagicInputBase {
  readonly multiple = input(false);

  selectedIcon: string | undefined;
  selectedImage: string | undefined;
  selectedDefaultImage: string | undefined;

  /** Only a selection made by the user changes the shown icon and picture; values set by code do not. */
  setIconImage(event: MatSelectChange, choices: readonly MagicChoice[] | null | undefined): void {
    const choice = choices?.find((c) => looselyEqual(c.value, event.value));
    this.selectedIcon = choice?.icon;
    this.selectedImage = choice?.image;
    this.selectedDefaultImage = choice ? choice.defaultImage || PLACEHOLDER_IMAGE : undefined;
  }

  onImageError(event: Event, fallback: string | null | undefined): void {
    onImageError(event, fallback);
  }
}
