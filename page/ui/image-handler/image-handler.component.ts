/*
 * Ties a form control, an asynchronous link validator and an upload callback into one field. The
 * control and the validator come from host directives on the same element. A chosen file is
 * checked for size and handed to the callback together with the control; a link the callback sets
 * there is validated like a typed one. The preview, the message and the add button are derived
 * from the control's state, and the loading state is shared with the validator through its
 * signals.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, inject, viewChild } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostControlDirective } from '../forms/host-control.directive';
import type { MagicControlProps } from '../forms/magic-control-props';
import { invalidControlMatcher } from '../inputs/magic-input.base';
import { subscribeUntilDestroyed } from '../lib/subscribe-until-destroyed';
import { ImageValidatorDirective } from './image-validator.directive';
import { MEDIA_SIZE_LIMIT_BYTES, MEDIA_SIZE_UNIT_BYTES } from './media-size-limit';

/**
 * A media link field: the link is typed, pasted, or made by the caller's upload callback from a chosen file;
 * the picture or MP4 video is previewed and can be cleared.
 */
@Component({
  selector: 'vorna-image-handler',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule, MatButtonModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe],
  hostDirectives: [HostControlDirective, ImageValidatorDirective],
  templateUrl: './image-handler.component.html',
  styleUrl: './image-handler.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ImageHandlerComponent implements OnInit {
  /**
   * Null until ngOnInit takes it from the host directive, so the other members check for it.
   */
  formControl: FormControl | null = null;
  protected readonly errorMatcher = invalidControlMatcher;

  private readonly hostControl = inject(HostControlDirective);
  private readonly validator = inject(ImageValidatorDirective);
  readonly extension = this.validator.mediaExtension;
  readonly tryingToLoad = this.validator.tryingToLoad;

  readonly fileInputElem = viewChild<ElementRef<HTMLInputElement>>('fileInput');
  readonly textInputElem = viewChild<ElementRef<HTMLInputElement>>('textInput');

  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Only controls that carry customProps have an upload callback; with a plain FormControl this is
   * undefined and handleNewFile does nothing.
   */
  protected get props(): MagicControlProps | undefined {
    return (this.formControl as { customProps?: MagicControlProps } | null)?.customProps;
  }

  ngOnInit(): void {
    const control = this.hostControl.control;
    this.formControl = control;
    // Messages show at once, also for values set by code.
    subscribeUntilDestroyed(
      control.valueChanges,
      () => {
        control.markAsTouched();
        control.markAsDirty();
      },
      this.destroyRef,
    );
    // The events stream also reports status changes, so the result of an asynchronous validation
    // or a setErrors call reaches the view without a new value.
    subscribeUntilDestroyed(control.events, () => this.changeDetector.markForCheck(), this.destroyRef);
  }

  /** The one message under the field, the first that applies. */
  protected message(): { key: string; params?: Record<string, unknown> } | null {
    const control = this.formControl;
    if (!control?.errors) return null;
    if (control.hasError('not_an_image')) return { key: 'APPLICATION.INVALID_IMAGE' };
    // The error holds the limit in megabytes, not the size of the refused file.
    if (control.hasError('maxSize')) return { key: 'APPLICATION.MEDIA_SIZE_TOO_BIG', params: { value: control.getError('maxSize') } };
    if (control.hasError('invalid_link')) return { key: 'APPLICATION.INVALID_LINK' };
    // Errors set by other validators make the field invalid but get no text here.
    return null;
  }

  protected get showPreview(): boolean {
    const control = this.formControl;
    // While a link is examined the control is pending, not valid, so the loading state has to open
    // the preview by itself.
    return this.tryingToLoad() || (!!control && control.valid && !!control.value);
  }

  /** A new file can be added only to an empty or invalid field. */
  protected get addDisabled(): boolean {
    const control = this.formControl;
    // An empty field passes the validator, so validity alone would disable the button when there
    // is nothing to replace.
    return !!control && control.valid && !!control.value;
  }

  addNewImage(): void {
    this.formControl?.setErrors(null);
    const chooser = this.fileInputElem()?.nativeElement;
    if (!chooser) return;
    // The call returns while the chooser is still open, so the value is cleared before the user
    // picks a file, not after.
    chooser.click();
    // Choosing the same file again must be reported again.
    chooser.value = '';
  }

  fileFieldChange(files: FileList | File[] | null | undefined): void {
    // The list is empty when nothing was chosen; of several files only the first is taken.
    const file = files?.[0];
    if (!file) return;
    if (file.size < MEDIA_SIZE_LIMIT_BYTES) {
      // Not awaited: handleNewFile catches the callback's failures itself.
      void this.handleNewFile(file);
    } else {
      // 10485759 bytes still pass, while 10485760 end here with { maxSize: 10 }. The control's
      // value stays as it was.
      this.formControl?.setErrors({ maxSize: MEDIA_SIZE_LIMIT_BYTES / MEDIA_SIZE_UNIT_BYTES });
    }
  }

  async handleNewFile(file: File): Promise<void> {
    const control = this.formControl;
    const callback = this.props?.customActions?.suffix?.callback;
    if (!control || !callback) return;
    // Set before the callback runs, because the link it sets may be validated long before the
    // upload ends; tryingToLoad stays true while either is going on.
    this.validator.handingOver.set(true);
    try {
      // Inside the try, so a callback that throws at once is handled like one whose promise
      // rejects.
      await callback(control, file);
    } catch (error) {
      // The callback tells the user about its own failures; the field keeps its value.
      this.logger.warn('[ imageHandler ]', 'upload failed', error instanceof Error ? error.message : error);
    } finally {
      this.validator.handingOver.set(false);
      this.textInputElem()?.nativeElement.blur();
      this.changeDetector.markForCheck();
    }
  }

  removeImage(): void {
    this.formControl?.setValue(null);
  }

  /**
   * Covers links that passed validation by their extension or media type but cannot be displayed.
   * The error lasts until the control is validated again.
   */
  linkError(_event?: Event): void {
    this.formControl?.setErrors({ invalid_link: true });
  }
}
