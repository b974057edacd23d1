import { inject } from '@angular/core';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import type { ComponentType } from '@angular/cdk/portal';
import { firstValueFrom } from 'rxjs';
import { isMobile } from '../lib/device';

/** CSS lengths of a dialog window ("800px", "30vw", "60%", "fit-content", "auto"). */
export interface DialogDimensions {
  width?: string;
  minWidth?: string;
  height?: string;
  maxWidth?: string;
  maxHeight?: string;
}

/**
 * The window's lengths: the given ones, capped by the viewport; with `fullScreenForMobile`, the
 * screen's full-screen lengths (a phone's viewport) take the place of the width and height.
 */
export function dialogDimensions(
  dimensions: DialogDimensions,
  options: { fullScreenForMobile?: boolean },
  fullScreen: { width: string | undefined; height: string | undefined },
): DialogDimensions {
  const width = options.fullScreenForMobile ? (fullScreen.width ?? dimensions.width) : dimensions.width;
  const height = options.fullScreenForMobile ? (fullScreen.height ?? dimensions.height) : dimensions.height;
  const result: DialogDimensions = {};
  if (width) result.width = width;
  if (dimensions.minWidth) result.minWidth = dimensions.minWidth;
  if (height) result.height = height;
  result.maxWidth = dimensions.maxWidth || '100vw';
  result.maxHeight = dimensions.maxHeight || '100vh';
  return result;
}

/**
 * The base of every dialog's opening service: it sizes the window for a phone or a larger screen.
 * A subclass opens its own component through `openDialog`, which resolves with the value it closes with.
 */
export abstract class BaseDialogService {
  /** Full viewport on a phone; absent elsewhere. */
  readonly width: string | undefined = isMobile() ? '100vw' : undefined;
  readonly height: string | undefined = isMobile() ? '100vh' : undefined;

  /** The dialog opener of the screen kit. */
  protected readonly dialogRef = inject(MatDialog);

  abstract openDialog(dataOrConfig?: unknown): Promise<unknown>;

  switchMobileDesktopDimensions(dimensions: DialogDimensions = {}, options: { fullScreenForMobile?: boolean } = {}): DialogDimensions {
    return dialogDimensions(dimensions, options, this);
  }

  log(..._values: unknown[]): void {}

  /**
   * Opens `component` with the data, sized for the device; a click outside or the escape key does not close it.
   * Resolves with the value the dialog closes with (undefined when it closes without one).
   */
  protected open<C, D, R>(
    component: ComponentType<C>,
    data: D,
    dimensions: DialogDimensions = {},
    options: { fullScreenForMobile?: boolean; config?: MatDialogConfig<D> } = {},
  ): Promise<R | undefined> {
    const ref = this.dialogRef.open<C, D, R>(component, {
      ...options.config,
      ...this.switchMobileDesktopDimensions(dimensions, options),
      disableClose: true,
      data,
    });
    return firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
  }
}
