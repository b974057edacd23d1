/*
 * Registers a handler for each hotel, beach and club system with DigitalPaymentsManager, wiring
 * them to local records, preferences and dialogs through callbacks. The systems listed in
 * PMS_KINDS share one handler class and a room picker; Lean is a service that acts as its own
 * handler, and Soltra gets its own account dialog. The signature and Soltra dialog services are
 * looked up only when a payment needs them.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import { ListSelectorDialogService } from '../ui/dialogs/list-selector-dialog.service';
import { DigitalPaymentsManager } from './digital-payments-manager.service';
import { LeanPmsService } from './lean-pms.service';
import { PaymentDevicePort, type PmsRoom } from './payment-device.port';
import type { PaymentMethod } from '../sale/catalog-records';
import { PaymentProgress } from './payment-progress';
import { LEAN_PMS, PMS_KINDS, PmsPaymentHandler, SOLTRA_PMS, SoltraPmsPaymentHandler, type PmsDependencies } from './pms-payment-handlers';
import { PmsSignature } from './pms-signature';
import { SoltraPmsPaymentsDialogService } from './soltra-pms-payments-dialog.service';

/** Makes the handlers of the hotel, beach and club systems and hands them to the manager. */
@Injectable({ providedIn: 'root' })
export class PmsPaymentHandlersSetup {
  private readonly manager = inject(DigitalPaymentsManager);
  private readonly records = inject(SaleLocalRecords);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly selector = inject(ListSelectorDialogService);
  private readonly injector = inject(Injector);
  private registered = false;

  register(): void {
    // This guard is separate from the one in PaymentHandlersSetup, so calling either setup again
    // adds no duplicates.
    if (this.registered) return;
    this.registered = true;
    const deps: PmsDependencies = {
      port: this.injector.get(PaymentDevicePort),
      progress: this.injector.get(PaymentProgress),
      translate: this.injector.get(TranslateService),
      logger: this.injector.get(ErrorsLoggerService),
      addSignature: () => this.injector.get(PmsSignature).addSignature(),
      preference: (key) => this.configuration.getPreference(key),
      paymentMethodOf: (id) => this.records.fetchOneOffline<PaymentMethod>('payment_methods', id as number).catch(() => undefined),
      paymentMethodsOfType: (type) => this.records.fetchCollectionOffline<PaymentMethod>('payment_methods', { payment_method_type_id: type }),
    };
    // Labels join room and guest, skipping blanks: '101' with 'Giulia' reads '101 · Giulia', '101'
    // alone stays '101', and with neither the reservation id is shown so no option is blank.
    const pickRoom = async (rooms: PmsRoom[]) => {
      const picked = await this.selector.openDialog({
        data: {
          title: 'DIGITAL_PAYMENTS.PMS.PICK_ROOM',
          optionList: rooms.map((room) => ({ id: room.reservationId, name: [room.room, room.guest].filter(Boolean).join(' · ') || room.reservationId })),
          searchable: true,
        },
      });
      // The option carries only an id and a label, so the full room, with the account to charge,
      // is found again by its id. Undefined, when nothing was picked, makes PmsPaymentHandler
      // cancel the payment before any charge.
      return picked ? rooms.find((room) => room.reservationId === String(picked.id)) : undefined;
    };
    // The copy adds pickRoom for these kinds only; the Soltra handler below works from the plain
    // dependencies.
    for (const kind of PMS_KINDS) this.manager.registerPaymentHandler([kind.type], new PmsPaymentHandler(kind, { ...deps, pickRoom }));
    this.manager.registerPaymentHandler([LEAN_PMS], this.injector.get(LeanPmsService));
    this.manager.registerPaymentHandler(
      [SOLTRA_PMS],
      new SoltraPmsPaymentHandler(deps, (data) => this.injector.get(SoltraPmsPaymentsDialogService).openDialog({ data })),
    );
  }
}
