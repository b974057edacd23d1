import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnChanges, OnInit, SimpleChanges, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import type { MatFormFieldAppearance } from '@angular/material/form-field';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, type Subscription } from 'rxjs';
import { AutocompleteInputComponent } from '../inputs/autocomplete-input.component';
import { CheckboxInputComponent } from '../inputs/checkbox-input.component';
import { DatePickerInputComponent } from '../inputs/date-picker-input.component';
import { DateRangePickerInputComponent } from '../inputs/date-range-picker-input.component';
import { FilePickerInputComponent } from '../inputs/file-picker-input.component';
import { RadioInputComponent } from '../inputs/radio-input.component';
import { SelectInputComponent } from '../inputs/select-input.component';
import { SlideToggleComponent } from '../inputs/slide-toggle.component';
import { TextAreaComponent } from '../inputs/text-area.component';
import { TextInputComponent } from '../inputs/text-input.component';
import { ImageHandlerComponent } from '../image-handler/image-handler.component';
import { ListOfItemsComponent } from '../list-of-items/list-of-items.component';
import { DatetimePickerComponent } from '../pickers/datetime-picker.component';
import { TimePickerComponent } from '../pickers/time-picker.component';
import { inputKindOf, MagicControlProps, WITH_CHECKBOX_SUFFIX } from './magic-control-props';

/** One child of a magic group: its name (an index inside an array) and the control. */
export interface MagicFormEntry {
  key: string | number;
  value: AbstractControl & { customProps?: MagicControlProps };
}

/**
 * Shows one control with the input of its kind, decides whether it is enabled, adds the optional enabling
 * checkbox and ties a date-range start to its end control.
 */
@Component({
  selector: 'vorna-form-control-element',
  imports: [
    ReactiveFormsModule,
    MatCheckboxModule,
    TranslatePipe,
    TextInputComponent,
    TextAreaComponent,
    AutocompleteInputComponent,
    DatePickerInputComponent,
    DateRangePickerInputComponent,
    CheckboxInputComponent,
    RadioInputComponent,
    SelectInputComponent,
    SlideToggleComponent,
    TimePickerComponent,
    DatetimePickerComponent,
    ListOfItemsComponent,
    ImageHandlerComponent,
    FilePickerInputComponent,
  ],
  // The inputs inside find the enclosing group through this element.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  templateUrl: './form-control-element.component.html',
  styleUrl: './form-control-element.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FormControlElementComponent implements OnInit, OnChanges {
  readonly el = input<MagicFormEntry | null | undefined>(undefined);
  readonly allWithCheckbox = input(false);

  appearance: MatFormFieldAppearance = 'fill';
  hintAlign: 'start' | 'end' = 'end';
  flex = 1;
  isChecked = false;
  dateEndControllerLabel: string | undefined;

  private readonly changeDetector = inject(ChangeDetectorRef);
  private toggleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.toggleTimer);
      this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    });
  }

  protected get control(): MagicFormEntry['value'] | undefined {
    return this.el()?.value;
  }

  protected get props(): MagicControlProps {
    return this.control?.customProps ?? EMPTY_PROPS;
  }

  protected get kind(): string {
    return inputKindOf(this.props.inputType);
  }

  protected get name(): string {
    return String(this.el()?.key ?? '');
  }

  get withCheckbox(): boolean {
    return (this.props.inputType ?? '').includes(WITH_CHECKBOX_SUFFIX) || this.allWithCheckbox();
  }

  ngOnInit(): void {
    const control = this.control;
    if (control) {
      this.subscriptions.push(control.events.subscribe(() => this.changeDetector.markForCheck()));
    }
    this.listenRange();
    this.toggleControl();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['allWithCheckbox'];
    if (change && !change.firstChange && change.previousValue !== change.currentValue) this.toggleControl();
  }

  /**
   * Enables the control after the current rendering pass when it is shown, its checkbox (if any) is
   * ticked, it has choices when it is a list, it was not disabled by its screen and it is not read-only.
   */
  toggleControl(): void {
    const control = this.control;
    if (!control) return;
    this.isChecked = !control.pristine;
    const wasDisabled = control.disabled;
    const { readonly, inputType } = this.props;
    const choices = this.props.inputChoices ?? [];
    clearTimeout(this.toggleTimer);
    this.toggleTimer = setTimeout(() => {
      const shown = (inputType !== 'hidden' && !this.withCheckbox) || this.isChecked;
      const listWithoutChoices = inputType === 'listOfItems' && choices.length === 0;
      if (shown && !listWithoutChoices && !wasDisabled && !readonly) control.enable();
      else control.disable();
      this.changeDetector.markForCheck();
    });
  }

  /** Ticking the enabling checkbox enables the field; clearing it disables it and puts back its initial value. */
  setDisable(checked: boolean): void {
    const control = this.control;
    if (!control) return;
    this.isChecked = checked;
    if (checked) {
      control.enable();
    } else {
      control.disable();
      control.reset(control.customProps?.inputInitialValue);
    }
  }

  /** A range start named fooStart drives fooEnd: disabled together (the end back to its initial value), enabled together. */
  listenRange(): void {
    const control = this.control;
    if (!control || this.props.inputType !== 'dateRangeStart') return;
    this.dateEndControllerLabel = this.name.replace('Start', '') + 'End';
    const endName = this.dateEndControllerLabel;
    this.subscriptions.push(
      control.statusChanges.pipe(distinctUntilChanged()).subscribe((status) => {
        const end = control.parent?.get(endName) as (AbstractControl & { customProps?: MagicControlProps }) | null;
        if (!end) return;
        if (status === 'DISABLED') {
          end.disable();
          end.reset(end.customProps?.inputInitialValue);
        } else {
          end.enable();
        }
      }),
    );
  }
}

const EMPTY_PROPS = Object.freeze(Object.assign(new MagicControlProps(), { inputType: '' })) as MagicControlProps;
