/*
 * Unwraps a value for a template: functions are called and streams are handed to an inner
 * AsyncPipe, which keeps the latest value and asks for a redraw when a new one arrives.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { isObservable } from 'rxjs';
import { readValue, type ReactiveValue } from './reactive-value';

/** Shows a plain, function-given or streamed value; functions are called at every refresh. */
@Pipe({ name: 'vornaValue', pure: false })
export class ReactiveValuePipe implements PipeTransform, OnDestroy {
  private readonly async = new AsyncPipe(inject(ChangeDetectorRef));

  transform<T>(value: ReactiveValue<T> | null | undefined): T | null | undefined {
    if (value === null || value === undefined) return value as null | undefined;
    const read = readValue(value);
    return isObservable(read) ? this.async.transform(read) : read;
  }

  ngOnDestroy(): void {
    // Angular does not manage this hand-made pipe, so its stream subscription must be ended here.
    this.async.ngOnDestroy();
  }
}
