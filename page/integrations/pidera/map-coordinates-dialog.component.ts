/*
 * Lets the user pick a place and a point on a map and returns them as a promise. The service opens
 * the dialog with an address and optional coordinates; once the view exists, the component works
 * out a centre and a bounds point and starts the picker. Its callback gathers choices in one
 * result object, which confirm copies into the closing value. The picker is destroyed with the
 * component.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, Injectable, viewChild, type AfterViewInit, type OnDestroy } from '@angular/core';
import { MatInputModule } from '@angular/material/input';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { PideraMap, type MapPicker, type MapPlace, type MapPoint } from './pidera-map';

export interface MapCoordinatesDialogData {
  titleToolbar: string;
  /**
   * May be a stored address object or plain text; an object with numeric coordinates is what sets
   * the bounds point.
   */
  address: unknown;
  latitude?: number;
  longitude?: number;
}

/**
 * Every field is optional: confirming before the picker has reported anything gives an empty
 * object, unlike closing without a result, which gives undefined.
 */
export interface MapCoordinatesResult {
  place?: MapPlace;
  latitude?: number;
  longitude?: number;
}

const DEFAULT_POINT: MapPoint = { latitude: 45.070312, longitude: 7.6868565 };

/** A map with a place search and a draggable marker; confirming gives the place and point chosen. */
@Component({
  selector: 'app-map-coordinates-dialog',
  imports: [MatInputModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar [title]="data.titleToolbar" (confirm)="confirm()" />
    <div class="body">
      <input #search matInput size="50" class="search" data-testid="pidera-map-search" [placeholder]="'SETTINGS.PIDERA.GENERALS.PLACEHOLDER_MAP' | translate" />
      <div #map class="map" data-testid="pidera-map-canvas"></div>
    </div>
  `,
  styles: ['.body { padding: 1rem; } .search { width: 100%; margin-bottom: 0.5rem; } .map { height: 60vh; min-width: 60vw; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapCoordinatesDialogComponent implements AfterViewInit, OnDestroy {
  protected readonly data = inject<MapCoordinatesDialogData>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject(MatDialogRef<MapCoordinatesDialogComponent>);
  private readonly mapService = inject(PideraMap);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly search = viewChild.required<ElementRef<HTMLInputElement>>('search');
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly result: MapCoordinatesResult = {};
  private picker?: MapPicker;

  /**
   * Runs after the view is built because the picker needs the real search input and map element;
   * the required view queries throw if read before then.
   */
  async ngAfterViewInit(): Promise<void> {
    const address = this.data.address as { latitude?: unknown; longitude?: unknown } | null;
    // The null test matters since typeof null is "object". Typed text, or coordinates stored as
    // strings, fall back to the default point.
    const bounds =
      address && typeof address === 'object' && typeof address.latitude === 'number' && typeof address.longitude === 'number'
        ? { latitude: address.latitude, longitude: address.longitude }
        : DEFAULT_POINT;
    // Each coordinate falls back separately, and ?? keeps a real 0: latitude 0 with no longitude
    // gives 0 and 7.6868565.
    const centre = { latitude: this.data.latitude ?? DEFAULT_POINT.latitude, longitude: this.data.longitude ?? DEFAULT_POINT.longitude };
    try {
      this.picker = await this.mapService.open(this.host().nativeElement, this.search().nativeElement, centre, bounds, (place, point) => {
        // A report without a place updates the point alone, so the place chosen earlier stays in
        // the result.
        if (place) this.result.place = place;
        this.result.latitude = point.latitude;
        this.result.longitude = point.longitude;
      });
    } catch (error) {
      // A load failure is logged rather than thrown, so the dialog stays open and can still be
      // confirmed or closed.
      this.logger.warn('[ MapCoordinatesDialog ]', 'The map could not be loaded:', error);
    }
  }

  confirm(): void {
    this.dialogRef.close({ ...this.result });
  }

  ngOnDestroy(): void {
    // There is no picker when loading failed, hence the optional call.
    this.picker?.destroy();
  }
}

@Injectable({ providedIn: 'root' })
export class MapCoordinatesDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly dialogs = inject(OpenDialogsService);

  openDialog(titleToolbar: string, address: unknown, latitude?: number, longitude?: number): Promise<MapCoordinatesResult | undefined> {
    const ref = this.dialog.open(MapCoordinatesDialogComponent, {
      ...this.dialogs.switchMobileDesktopDimensions({}, { fullScreenForMobile: true }),
      disableClose: true,
      data: { titleToolbar, address, latitude, longitude } satisfies MapCoordinatesDialogData,
    });
    // firstValueFrom rejects when a stream ends without a value; the default turns that case into
    // undefined too.
    return firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
  }
}
