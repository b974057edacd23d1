import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, FormArray, FormGroup, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { TranslatePipe } from '@ngx-translate/core';
import { SassLayoutDirective } from '../inputs/sass-layout.directive';
import { FormControlElementComponent, type MagicFormEntry } from './form-control-element.component';
import { inputKindOf, type MagicControlProps, type MagicGroupProps } from './magic-control-props';
import { defaultOrder } from './magic-form-order';

type Rule = 'array' | 'groupOfGroup' | 'groupOfArray' | 'control';
type Child = AbstractControl & { customProps?: MagicControlProps & MagicGroupProps };

/** The rendering of one group or array of a magic form, and of its children in turn. */
@Component({
  selector: 'vorna-magic-form-section',
  imports: [ReactiveFormsModule, MatFormFieldModule, TranslatePipe, SassLayoutDirective, FormControlElementComponent],
  // Children bind by name inside the group of the container that wraps this section.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  templateUrl: './magic-form-section.component.html',
  styleUrl: './magic-form-section.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MagicFormSectionComponent {
  readonly group = input.required<FormGroup | FormArray>();
  /** "array" for an array with children; "group" for a group or an empty array. */
  readonly rule = input<'group' | 'array'>('group');
  /** The root group shows neither its caption nor its classes. */
  readonly root = input(false);
  readonly allFieldWidth = input('auto');
  readonly allWithCheckbox = input(false);

  /** A nested section takes a row of its own in its parent's flex row. */
  protected readonly nestedLayout = { width: '100%' };

  protected get props(): (MagicGroupProps & { class?: string }) | undefined {
    return (this.group() as Child).customProps;
  }

  /** Re-read at every render, so a change of the model shows at once. */
  protected children(): MagicFormEntry[] {
    const group = this.group();
    if (group instanceof FormArray) return group.controls.map((value, index) => ({ key: index, value }));
    return Object.entries(group.controls)
      .filter(([, value]) => !(value as Child).customProps?.drawnApart)
      .map(([key, value]) => ({ key, value }))
      .sort(defaultOrder);
  }

  protected ruleOf(child: Child): Rule {
    if (child instanceof FormArray) return child.length > 0 ? 'array' : 'groupOfArray';
    if (child instanceof FormGroup) return 'groupOfGroup';
    return 'control';
  }

  protected hasChildren(child: Child): boolean {
    return (child instanceof FormGroup && Object.keys(child.controls).length > 0) || (child instanceof FormArray && child.length > 0);
  }

  /** A nested group's messages: only once it changed, while invalid and enabled, and only those it lists. */
  protected groupErrors(child: Child): { value: string }[] {
    const errors = child.customProps?.errors;
    if (!errors || child.pristine || !child.invalid) return [];
    return errors.filter((error) => child.hasError(error.key));
  }

  protected kindOf(child: Child): string {
    return inputKindOf(child.customProps?.inputType);
  }

  protected cellClass(child: Child): string {
    const classes = [child.customProps?.class ?? ''];
    if (this.kindOf(child) === 'radio') classes.push(this.allWithCheckbox() ? 'radioWitchCheckboxJustify' : 'radioBoxed');
    return classes.join(' ').trim();
  }

  protected cellAlign(child: Child): string {
    if (this.allWithCheckbox()) return 'baseline';
    return child.customProps?.customStyle?.alignItems || (this.kindOf(child) === 'radio' ? 'start' : 'center');
  }
}
