/*
 * Shows a static map picture for the form it is given. It starts from the stored shop's first
 * address, then listens to the form's address changes and to the places published by the settings
 * state. Coordinates and town names both end in one redraw, where a known point takes precedence
 * over the town.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MapCoordinatesComponent } from '../../ui/list-of-items/map-coordinates.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import { PideraMap, type MapPoint } from './pidera-map';
import { parseShop } from './pidera-shop';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';

/** The shop on a static map: its town until a point is chosen, then the point with a marker. */
@Component({
  selector: 'app-pidera-map-box',
  imports: [ReactiveFormsModule, MapCoordinatesComponent],
  template: `
    <div [formGroup]="form()">
      <vorna-map-coordinates formControlLabel="map" data-testid="pidera-map">
        <img mapCoordinates [src]="image()" alt="" data-testid="pidera-map-image" />
      </vorna-map-coordinates>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PideraMapBoxComponent implements OnInit {
  readonly form = input.required<MagicFormGroup>();
  private readonly map = inject(PideraMap);
  private readonly state = inject(SettingsPideraStateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private city = 'Torino';
  private country = 'IT';
  /**
   * Once set, it is replaced by newer coordinates but not cleared, so later town changes redraw
   * the same point.
   */
  private point?: MapPoint;
  protected readonly image = signal('');

  ngOnInit(): void {
    const stored = parseShop(this.configuration.getShopPreference('pidera.shop'));
    const address = stored ? stored.addresses?.[0] : undefined;
    if (address) {
      this.city = address.city || 'Torino';
      this.country = address.country || 'IT';
      this.follow(address.latitude, address.longitude);
    }
    const addresses = this.form().get('addresses');
    const subscriptions = [
      addresses?.valueChanges.subscribe((value: { latitude?: unknown; longitude?: unknown }) => this.follow(value?.latitude, value?.longitude)),
      this.state.$place.subscribe((place) => {
        if (place.city) this.city = place.locality;
        if (place.country) this.country = place.country;
        this.draw();
      }),
    ];
    // Both subscriptions outlive the view unless ended here; a form without an addresses control
    // leaves an undefined entry, hence the optional call.
    this.destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription?.unsubscribe()));
    // Without stored coordinates nothing has been drawn yet, so this gives the first picture of
    // the town.
    this.draw();
  }

  private follow(latitude: unknown, longitude: unknown): void {
    // Empties are listed one by one because 0 is a valid coordinate, while Number('') and
    // Number(null) would both turn a blank field into 0.
    if (latitude === '' || latitude === null || latitude === undefined || longitude === '' || longitude === null || longitude === undefined) return;
    this.point = { latitude: Number(latitude), longitude: Number(longitude) };
    this.draw();
  }

  private draw(): void {
    this.image.set(this.map.staticImage(this.point ?? { city: this.city, country: this.country }));
  }
}
