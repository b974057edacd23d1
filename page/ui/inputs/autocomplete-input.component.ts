/*
 * Draws a text field whose suggestions narrow as its value changes. Each value the form control
 * emits goes into the `typed` signal, the `autocompleteFiltered` pipe filters the configured
 * choices by it, and the template lists what remains. Picking a suggestion writes its value to the
 * control, which emits again and so filters the list by the picked text. The pipe is pure: choices
 * changed inside the same array are not noticed until the text changes or a new array is given.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { AutocompleteFilteredPipe } from './autocomplete-filtered.pipe';
import { MagicInputBase } from './magic-input.base';

/** Free text with suggestions from the choices; picking one writes its value. */
@Component({
  selector: 'vorna-text-input-autocomplete',
  imports: [
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatFormFieldModule,
    MatInputModule,
    MatIconModule,
    MatButtonModule,
    TranslatePipe,
    AutocompleteFilteredPipe,
  ],
  template: `
    @if (control; as formControl) {
      <mat-form-field class="vorna-field" [appearance]="appearance()" [style.flex]="flex()" [attr.id]="customProps.id ?? null">
        <mat-label>{{ customProps.label | translate }}</mat-label>
        <input
          matInput
          type="text"
          [formControl]="formControl"
          [matAutocomplete]="suggestions"
          [placeholder]="customProps.placeholder ?? ''"
          [readonly]="!!customProps.readonly"
          [attr.cdkFocusInitial]="customProps.focusInitial ? '' : null"
          [errorStateMatcher]="errorMatcher"
        />
        <mat-autocomplete #suggestions="matAutocomplete" [autoActiveFirstOption]="true">
          @for (choice of typed() | autocompleteFiltered: customProps.inputChoices; track $index) {
            <mat-option [value]="choice.value">{{ choice.value }}</mat-option>
          }
        </mat-autocomplete>
        @if (customProps.customActions?.prefix; as action) {
          <button matIconButton matIconPrefix type="button" data-testid="prefix-action" (click)="action.callback()">
            <mat-icon [class]="customProps.iconClass ?? ''">{{ action.icon }}</mat-icon>
          </button>
        }
        @if (customProps.customActions?.suffix; as action) {
          <button matIconButton matIconSuffix type="button" data-testid="suffix-action" (click)="action.callback()">
            <mat-icon [class]="customProps.iconClass ?? ''">{{ action.icon }}</mat-icon>
          </button>
        }
        @if (customProps.icon?.prefix; as icon) {
          <mat-icon matPrefix [class]="customProps.iconClass ?? ''">{{ icon }}</mat-icon>
        }
        @if (customProps.icon?.suffix; as icon) {
          <mat-icon matSuffix [class]="customProps.iconClass ?? ''">{{ icon }}</mat-icon>
        }
        @if (customProps.hint) {
          <mat-hint [align]="hintAlign()">{{ customProps.hint() }}</mat-hint>
        }
        @for (error of shownErrors(); track error.key) {
          <mat-error>{{ error.value | translate }}</mat-error>
        }
      </mat-form-field>
    }
  `,
  styleUrl: './magic-input.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class AutocompleteInputComponent extends MagicInputBase implements OnInit {
  /** The latest value the control emitted; nothing before the first change, which offers every choice. */
  protected readonly typed = signal<unknown>(undefined);

  /**
   * Base initialisation runs first, and the control is read after it. With choices 1 "Red" and 2
   * "Green", typing "gr" leaves Green, while "1" finds Red by its key although only values are
   * shown.
   */
  override ngOnInit(): void {
    super.ngOnInit();
    // `valueChanges` does not replay the current value, so a field that opens already filled still
    // offers the full list until its next change. Values set by code filter the list too, unless
    // they are set without emitting an event.
    const changes = this.control?.valueChanges.subscribe((value) => this.typed.set(value));
    // The control belongs to the form and may outlive this component, so the subscription is ended
    // with the component. The optional calls cover a field without a control, where there is
    // nothing to subscribe to.
    this.destroyRef.onDestroy(() => changes?.unsubscribe());
  }
}
