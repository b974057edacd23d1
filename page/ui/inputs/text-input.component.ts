import { AmountInputDirective } from './amount-input.directive';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicInputBase } from './magic-input.base';

const TYPED_MODES = new Set(['email', 'color', 'password']);

/** One-line input of text, e-mail, colour, a masked secret or number; a number input writes a number, or null when empty. */
@Component({
  selector: 'vorna-input',
  imports: [AmountInputDirective, ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatIconModule, MatButtonModule, TranslatePipe],
  templateUrl: './text-input.component.html',
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TextInputComponent extends MagicInputBase {
  readonly inputmode = input<string | null | undefined>('text');
  protected readonly inputType = computed(() => {
    const mode = this.inputmode();
    return mode && TYPED_MODES.has(mode) ? mode : 'text';
  });
}
