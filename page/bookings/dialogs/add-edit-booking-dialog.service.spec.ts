/*
 * Checks where a booking is made or changed: on the shop's Castrevola address or in the dialog.
 * The real service runs over a fake dialog opener and a fake host, and each case asserts both that
 * the right one was called and that the other was not.
 */
import { MatDialog } from '@angular/material/dialog';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { AddEditBookingDialogService } from './add-edit-booking-dialog.service';
import { BookingDialogComponent } from './booking-dialog.component';

function opener(castrevolaUrl?: string) {
  // The fake dialog closes at once with a deletion, so a case can tell a passed-on dialog result
  // from the undefined of the site route.
  const open = vi.fn(() => ({ afterClosed: () => of({ action: 'delete' }) }));
  const openUrlInNewWindow = vi.fn();
  const injector = createServiceInjector([
    { provide: MatDialog, useValue: { open } },
    { provide: HostActionsService, useValue: { openUrlInNewWindow } },
  ]);
  if (castrevolaUrl) injector.get(ConfigurationManagerService).store.updateShopPreference({ id: 'castrevola.url', value: castrevolaUrl }, false);
  return { service: injector.get(AddEditBookingDialogService), open, openUrlInNewWindow };
}

describe('AddEditBookingDialogService', () => {
  it('makes a new booking on the Castrevola site, maximised, when the shop has its address, and opens no dialog', async () => {
    const { service, open, openUrlInNewWindow } = opener('https://prenota.example/osteria');
    expect(await service.openDialog({ data: { options: {} } })).toBeUndefined();
    expect(openUrlInNewWindow).toHaveBeenCalledWith('https://prenota.example/osteria', { maximize: true });
    expect(open).not.toHaveBeenCalled();
  });

  // The first row shows that an existing booking outweighs the address, and the last that a
  // reservation id alone raises the height from 510px to 600px.
  it.each([
    ['an edit with the Castrevola address set', 'https://prenota.example/osteria', { booking: { id: 4 } }, '510px'],
    ['a new booking without it', undefined, {}, '510px'],
    ['an edit of a hotel reservation', undefined, { booking: { id: 4, pms_reservation_id: 'R-1' } }, '600px'],
  ])('opens the dialog for %s', async (_, url, options, height) => {
    const { service, open, openUrlInNewWindow } = opener(url);
    expect(await service.openDialog({ data: { options } })).toEqual({ action: 'delete' });
    // The service does not pass disableClose itself; it has to come from the base class's open.
    expect(open).toHaveBeenCalledWith(
      BookingDialogComponent,
      expect.objectContaining({ width: '900px', height, maxWidth: '100vw', maxHeight: '100vh', disableClose: true }),
    );
    expect(openUrlInNewWindow).not.toHaveBeenCalled();
  });
});
