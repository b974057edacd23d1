import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicInputBase } from './magic-input.base';

@Component({
  selector: 'vorna-slide-toggle',
  imports: [ReactiveFormsModule, MatSlideToggleModule, TranslatePipe],
  template: `
    @if (control; as formControl) {
      <mat-slide-toggle [formControl]="formControl" [class.readonly]="!!customProps.readonly">{{ customProps.label | translate }}</mat-slide-toggle>
    }
  `,
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SlideToggleComponent extends MagicInputBase {}
