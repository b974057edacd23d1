/*
 * Lets a user draw on a canvas and closes the dialog with the picture. After the first render the
 * canvas gets its pixel size, the optional guide and the pen; from then on a pointer press starts
 * a stroke, moves extend it and release ends it. The strokes share the 2D context, the measured
 * box that maps screen to canvas positions, and the drawing flag. The signed signal records that a
 * stroke was finished, which enables confirming and the delete action.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import type { DialogToolbarAction } from './dialog-toolbar-action';
import { DialogToolbarComponent } from './dialog-toolbar.component';
import { canvasPoint, signatureGuide, surfaceBox, type SurfaceBox } from './signature-geometry';

export interface SignaturePadData {
  /** Size of the drawing surface in canvas pixels; the surface's own size when absent. */
  canvasSize?: { width: number; height: number };
  /**
   * The guide is drawn into the canvas itself, so it is part of the exported picture.
   */
  showSignatureGuide?: boolean;
}

/** A customer signs with a finger or the mouse; confirm returns the drawing as a PNG data URL. */
@Component({
  selector: 'app-signature-pad',
  imports: [MatDialogModule, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="DIALOG.SIGNATURE_PAD.TITLE" [customActions]="actions" [disabled]="!signed()" (confirm)="confirm()" />
    <mat-dialog-content class="signature-content">
      <canvas
        #surface
        class="signature-surface"
        data-testid="signature-surface"
        (pointerdown)="down($event)"
        (pointermove)="move($event)"
        (pointerup)="up()"
        (pointercancel)="up()"
        (pointerleave)="up()"
      ></canvas>
    </mat-dialog-content>
  `,
  styles: [
    `
      .signature-content {
        display: flex;
        justify-content: center;
      }
      .signature-surface {
        width: 100%;
        height: 300px;
        border: 1px solid #bdbdbd;
        border-radius: 4px;
        touch-action: none;
        background: #fff;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignaturePadComponent {
  private readonly data = inject<SignaturePadData>(MAT_DIALOG_DATA) ?? {};
  private readonly dialogRef = inject<MatDialogRef<SignaturePadComponent, string>>(MatDialogRef);
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private context?: CanvasRenderingContext2D | null;
  /**
   * Screen position and scale of the canvas as last measured; move() relies on the measurement
   * taken by down().
   */
  private box: SurfaceBox = { left: 0, top: 0, scaleX: 1, scaleY: 1 };
  private drawing = false;
  protected readonly signed = signal(false);
  protected readonly actions: DialogToolbarAction[] = [
    { name: '', label: 'DIALOG.COMMON.DELETE', icon: 'delete', isIt: () => this.signed(), click: () => this.clear() },
  ];

  /**
   * The canvas element and its laid-out size exist only after rendering, so the setup cannot run
   * in the constructor itself.
   */
  constructor() {
    afterNextRender(() => this.prepare());
  }

  /**
   * Only canvas pixels are exported. The white background comes from the style sheet, so undrawn
   * areas are transparent in the PNG.
   */
  confirm(): void {
    this.dialogRef.close(this.surface().nativeElement.toDataURL('image/png'));
  }

  protected down(event: PointerEvent): void {
    if (!this.context) return;
    this.drawing = true;
    // Measured anew for each stroke, since scrolling or resizing may have moved the canvas. If 400
    // canvas pixels are shown 800 wide, scaleX is 2 and a pointer 100 from the left edge lands at
    // x = 50.
    this.measure();
    const [x, y] = canvasPoint(event.clientX, event.clientY, this.box);
    this.context.beginPath();
    this.context.moveTo(x, y);
  }

  protected move(event: PointerEvent): void {
    if (!this.drawing || !this.context) return;
    const [x, y] = canvasPoint(event.clientX, event.clientY, this.box);
    // Each segment is stroked at once, so the line follows the finger without waiting for the end.
    this.context.lineTo(x, y);
    this.context.stroke();
    // Starting a new path at the current point keeps the next stroke() from painting the earlier
    // segments again, which would thicken their smoothed edges.
    this.context.beginPath();
    this.context.moveTo(x, y);
  }

  /**
   * Release, cancel and leave all arrive here, and a leave may follow a release or come from a
   * pointer merely passing over; the flag lets only a started stroke count as signed.
   */
  protected up(): void {
    if (!this.drawing) return;
    this.drawing = false;
    this.signed.set(true);
  }

  private prepare(): void {
    const canvas = this.surface().nativeElement;
    this.context = canvas.getContext('2d');
    const size = this.data.canvasSize;
    const rect = canvas.getBoundingClientRect();
    // Setting the width or height erases the canvas and resets its context state, so the sizing
    // must come before the guide and the pen settings.
    canvas.width = size?.width ?? Math.round(rect.width);
    canvas.height = size?.height ?? Math.round(rect.height);
    this.measure();
    this.drawGuide();
    this.setPen();
  }

  /**
   * Clearing wipes the guide too, so it is drawn again, and the pen is restored because the guide
   * changes the line width. Resetting signed disables confirming until the next stroke.
   */
  private clear(): void {
    const canvas = this.surface().nativeElement;
    this.context?.clearRect(0, 0, canvas.width, canvas.height);
    this.drawGuide();
    this.setPen();
    this.signed.set(false);
  }

  private measure(): void {
    const canvas = this.surface().nativeElement;
    this.box = surfaceBox(canvas.getBoundingClientRect(), canvas.width, canvas.height);
  }

  private drawGuide(): void {
    if (!this.data.showSignatureGuide || !this.context) return;
    const { width, height } = this.surface().nativeElement;
    const context = this.context;
    context.lineWidth = 2;
    context.strokeStyle = '#555555';
    for (const segment of signatureGuide(width, height)) {
      context.beginPath();
      context.moveTo(...segment.from);
      context.lineTo(...segment.to);
      context.stroke();
    }
    context.strokeStyle = '#000000';
  }

  /**
   * Must run after drawGuide(), which leaves a line width of 2; otherwise signatures would be
   * drawn thinner.
   */
  private setPen(): void {
    if (!this.context) return;
    this.context.lineWidth = 4;
    this.context.lineCap = 'round';
    this.context.strokeStyle = '#000000';
  }
}
