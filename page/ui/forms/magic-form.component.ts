import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, contentChildren, inject, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MagicFormGroup } from './magic-form.model';
import { MagicFormSectionComponent } from './magic-form-section.component';

/**
 * Renders a form described as data: nested groups and arrays as captioned sections, fields in
 * `positionIndex` order, group-level errors. Screens bind the form and read values from the model.
 */
@Component({
  selector: 'vorna-magic-form',
  imports: [ReactiveFormsModule, MatButtonModule, MagicFormSectionComponent],
  template: `
    <form class="magic-form" [formGroup]="form()" (ngSubmit)="submitForm()">
      <vorna-magic-form-section [group]="form()" [root]="true" [allFieldWidth]="allFieldWidth()" [allWithCheckbox]="allWithCheckbox()" />
      @if (showButtonSubmit()) {
        <button matButton="filled" type="submit" class="magic-form-submit">submit</button>
      }
    </form>
    <ng-content />
  `,
  styles: [':host { display: block; } .magic-form-submit { margin-top: 1rem; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MagicFormComponent {
  readonly form = input<MagicFormGroup>(new MagicFormGroup({}));
  /** Width of every field cell whose control gives none. */
  readonly allFieldWidth = input('auto');
  readonly allWithCheckbox = input(false);
  readonly showButtonSubmit = input(false);
  readonly formSubmit = output<void>();

  /** The screen's elements marked `#contentProjection`, in document order. */
  private readonly projected = contentChildren('contentProjection', { read: ElementRef, descendants: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // Once: slots that appear later stay empty, and an element without a slot stays where it is.
    afterNextRender(() => {
      const slots = this.host.querySelectorAll('.magic-form-slot');
      this.projected().forEach((element, index) => {
        slots.item(index)?.appendChild(element.nativeElement);
      });
    });
  }

  submitForm(): void {
    this.formSubmit.emit();
  }
}
