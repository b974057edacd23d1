import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import type { SettingsPideraStateService } from '../settings-pidera-state.service';
import type { MapCoordinatesDialogService } from './map-coordinates-dialog.component';

/** The general form's map action: the dialog opens on the stored address or the typed one, at the form's point. */
export function bindCoordinates(state: SettingsPideraStateService, dialog: MapCoordinatesDialogService, form: MagicFormGroup): void {
  state.openCoordinates = async () => {
    const stored = state.getShopPreference();
    const address = (stored && stored.addresses?.[0]) || form.get('addresses.address')?.value;
    const latitude = form.get('addresses.latitude')?.value;
    const longitude = form.get('addresses.longitude')?.value;
    const result = await dialog.openDialog(
      'SETTINGS.PIDERA.GENERALS.SELECT_COORDINATES',
      address,
      latitude === '' || latitude === null ? undefined : Number(latitude),
      longitude === '' || longitude === null ? undefined : Number(longitude),
    );
    state.applyCoordinates(result);
  };
}
