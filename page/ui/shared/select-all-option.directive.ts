import { afterNextRender, DestroyRef, Directive, inject, input } from '@angular/core';
import { MatOption } from '@angular/material/core';
import { MatSelect } from '@angular/material/select';
import { filter } from 'rxjs';

/**
 * An option of a multiple select that stands for every value: choosing it chooses them all, and it is
 * marked whenever all of them are chosen one by one.
 */
@Directive({ selector: 'mat-option[selectAll]' })
export class SelectAllOptionDirective {
  readonly allValues = input<unknown[]>([]);
  private readonly option = inject(MatOption);
  private readonly select = inject(MatSelect);

  constructor() {
    const own = this.option.onSelectionChange.pipe(filter((change) => change.isUserInput));
    const others = this.select.optionSelectionChanges.pipe(filter((change) => change.isUserInput && change.source !== this.option));
    const subscription = own.subscribe((change) => this.toggleAll(change.source.selected));
    const followers = others.subscribe(() => queueMicrotask(() => this.follow()));
    afterNextRender(() => this.follow());
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      followers.unsubscribe();
    });
  }

  /** Once the select has taken the tap itself, its value becomes every value, or none. */
  private toggleAll(selected: boolean): void {
    queueMicrotask(() => {
      this.control()?.setValue(selected ? [...this.allValues()] : []);
      // The select marks its options from the new value, which does not hold this option's own.
      this.mark(selected);
    });
  }

  /** Marked once the chosen values are as many as all the values. */
  private follow(): void {
    const value = this.control()?.value;
    this.mark(Array.isArray(value) && value.length === this.allValues().length);
  }

  /** Marking does not count as the operator's choice: no selection event goes out. */
  private mark(selected: boolean): void {
    if (selected && !this.option.selected) this.option.select(false);
    else if (!selected && this.option.selected) this.option.deselect(false);
  }

  private control() {
    return this.select.ngControl?.control;
  }
}
