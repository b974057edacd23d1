import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../core/entity-manager.service';
import { withLazyViews } from '../frame/routing/lazy-views';

const paymentMethods = {
  token: 'paymentMethods',
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities.paymentMethods.fetchCollectionOffline(),
};

/** The customer read online; an answer without a customer reaches the page as an empty record, which sends the user back. */
const customer = {
  token: 'customer',
  deps: [Transition, EntityManagerService],
  resolveFn: async (transition: Transition, entities: EntityManagerService) => {
    const params = transition.params();
    const record = ((await entities.customers.fetchOneOnline(params['customerId'])) ?? {}) as Record<string, unknown>;
    return params['isNew'] ? { ...record, isNew: true } : record;
  },
};

const campaigns = {
  token: 'campaigns',
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities.campaigns.fetchCollectionOnline(null),
};

// The list and the customer pages come with their own script (and the grid's), fetched on first entry.
const showcase = () => import('./customers-showcase.component').then((loaded) => loaded.CustomersShowcaseComponent);
const details = () => import('./details/customer-details.component').then((loaded) => loaded.CustomerDetailsComponent);

/** The customers list, and the customer pages shown in its place while the list stays alive underneath. */
export const customersStates: Ng2StateDeclaration[] = [
  withLazyViews({ name: 'app.new.customers', url: '/customers', params: { remove: { value: null, dynamic: true } } }, ['$default'], showcase),
  { name: 'app.new.customers.showcase', url: '/showcase', redirectTo: 'app.new.customers' },
  withLazyViews(
    {
      name: 'app.new.customers.details',
      url: '/details/:customerId',
      params: { isNew: { value: null, dynamic: true } },
      resolve: [customer, paymentMethods, campaigns],
    },
    ['$default'],
    details,
  ),
  withLazyViews(
    {
      name: 'app.new.customers.new',
      url: '/new',
      params: { phoneNumber: { value: null, dynamic: true } },
      resolve: [{ token: 'customer', resolveFn: () => undefined }, paymentMethods],
    },
    ['$default'],
    details,
  ),
];
