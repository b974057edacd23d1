import type { Ng2StateDeclaration } from '@uirouter/angular';
import type { Transition } from '@uirouter/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import type { CatalogCategory, CatalogItem, PaymentMethod, Printer } from '../sale/catalog-records';
import { groupByCategory } from './kiosk-catalog.logic';
import { buildKioskSettings, KIOSK_STANDBY_STATE, KIOSK_STATE, stepPosition, stepState, type KioskStep } from './kiosk-settings';
import { KioskShellComponent } from './kiosk-shell.component';
import { KioskFlow } from './kiosk-flow.service';
import { KioskCartComponent } from './steps/kiosk-cart.component';
import { KioskCatalogComponent } from './steps/kiosk-catalog.component';
import { KioskConfirmationComponent } from './steps/kiosk-confirmation.component';
import { KioskCustomerSelectionComponent } from './steps/kiosk-customer-selection.component';
import { KioskDocumentSelectionComponent } from './steps/kiosk-document-selection.component';
import { KioskPaymentSelectionComponent } from './steps/kiosk-payment-selection.component';
import { KioskServiceSelectionComponent } from './steps/kiosk-service-selection.component';
import { KioskStandbyComponent } from './steps/kiosk-standby.component';

type Entities = EntityManagerService;
const local = (token: string, read: (entities: Entities) => Promise<unknown>) => ({ token, deps: [EntityManagerService], resolveFn: read });

/** Every step tells the kiosk where the customer came from, so a step that is off is passed over the right way. */
const noteStep = (transition: Transition) => {
  transition.injector().getNative(KioskFlow).noteTransition(transition.from().name, transition.to().name);
};

const step = (name: KioskStep, component: unknown, resolve: ReturnType<typeof local>[] = []): Ng2StateDeclaration => ({
  name: stepState(name),
  url: `/${name}`,
  component: component as never,
  resolve,
  onEnter: noteStep,
});

/** The kiosk: its frame with the settings it runs with, and one state per step. */
export const kioskStates: Ng2StateDeclaration[] = [
  {
    name: KIOSK_STATE,
    url: 'kiosk',
    redirectTo: KIOSK_STANDBY_STATE,
    component: KioskShellComponent,
    resolve: [
      {
        token: 'kioskSettings',
        deps: [ConfigurationManagerService],
        resolveFn: (configuration: ConfigurationManagerService) =>
          buildKioskSettings(configuration.getShopPreferences('kiosk.'), configuration.getUserPreferences('kiosk.')),
      },
    ],
    // A kiosk resumed on a later step (a restart, a saved address) begins with the next customer.
    onEnter: (transition: Transition) => {
      const target = transition.to().name;
      if (target !== KIOSK_STANDBY_STATE && stepPosition(target) > 0) return transition.router.stateService.target(KIOSK_STANDBY_STATE);
      return undefined;
    },
  },
  step('standby', KioskStandbyComponent),
  step('service_selection', KioskServiceSelectionComponent),
  step('catalog', KioskCatalogComponent, [
    local('categories', (entities) => entities.categories.fetchCollectionOffline() as Promise<unknown> as Promise<CatalogCategory[]>),
    local('items', async (entities) => groupByCategory((await entities.items.fetchCollectionOffline({ on_sale: true })) as unknown as CatalogItem[])),
  ]),
  step('cart', KioskCartComponent, [local('items', (entities) => entities.items.fetchCollectionOffline() as Promise<unknown> as Promise<CatalogItem[]>)]),
  step('document_selection', KioskDocumentSelectionComponent, [
    local('printers', (entities) => entities.printers.fetchCollectionOffline() as Promise<unknown> as Promise<Printer[]>),
  ]),
  step('customer_selection', KioskCustomerSelectionComponent),
  step('payment_selection', KioskPaymentSelectionComponent, [
    local('paymentMethods', (entities) => entities.paymentMethods.fetchCollectionOffline() as Promise<unknown> as Promise<PaymentMethod[]>),
  ]),
  step('confirmation', KioskConfirmationComponent),
];
