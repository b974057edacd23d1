/*
 * Binds the image handler to a form control and opens that control to browser tests through the
 * harness log. The control's suffix action takes the place of an upload: it records the file name,
 * then writes a link the test has put in the log. Tests read the outcome with `logo` and can set a
 * link directly with `setLogo`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MagicControlProps } from '../forms/magic-control-props';
import { MagicFormControl } from '../forms/magic-form.model';
import { ImageHandlerComponent } from '../image-handler/image-handler.component';
import { provideHarness } from './harness-providers';
import { harnessLog, logHarnessEvent } from './harness-log';

@Component({
  selector: 'vorna-image-handler-harness',
  imports: [ReactiveFormsModule, ImageHandlerComponent],
  providers: [provideHarness()],
  template: '<vorna-image-handler [formControl]="logo" />',
  styles: [':host { display: block; padding: 20px; width: 480px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageHandlerHarnessComponent {
  protected readonly logo = new MagicFormControl<string | null>(
    null,
    {},
    Object.assign(new MagicControlProps(), {
      label: 'APPLICATION.PREVIEW',
      inputType: 'imageHandler',
      // Stands in for an upload: the link to use is set by the test.
      customActions: {
        suffix: {
          callback: (control?: { setValue(value: unknown): void }, file?: File) => {
            logHarnessEvent('upload', file?.name);
            // The link is looked up when the callback runs, so `uploadedLink` must be set before
            // the file is chosen; until then this passes undefined to the control.
            control?.setValue(harnessLog()['uploadedLink']);
          },
        },
      },
    }),
  );

  constructor() {
    // A function rather than a stored object, so a call reports the control's state at that
    // moment.
    harnessLog()['logo'] = () => ({ value: this.logo.value, status: this.logo.status, errors: this.logo.errors });
    harnessLog()['setLogo'] = (link: string) => this.logo.setValue(link);
  }
}
