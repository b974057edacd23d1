import { Directive, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/** Trims a text input's value when the field is left, in the field and in the control bound to it. */
@Directive({
  selector: 'input[appTrimInput], textarea[appTrimInput]',
  host: { '(blur)': 'trim($event.target)' },
})
export class TrimInputDirective {
  private readonly control = inject(NgControl, { optional: true, self: true });

  trim(target: EventTarget | null): void {
    const element = target as HTMLInputElement | HTMLTextAreaElement | null;
    if (!element) return;
    const value = element.value;
    const trimmed = value.trim();
    if (trimmed === value) return;
    element.value = trimmed;
    if (this.control?.control) this.control.control.setValue(trimmed);
    else element.dispatchEvent(new Event('input'));
  }
}
