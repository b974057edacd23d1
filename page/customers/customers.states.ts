import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../core/entity-manager.service';
import { CustomersShowcaseComponent } from './customers-showcase.component';
import { CustomerDetailsComponent } from './details/customer-details.component';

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

/** The customers list, and the customer pages shown in its place while the list stays alive underneath. */
export const customersStates: Ng2StateDeclaration[] = [
  { name: 'app.new.customers', url: '/customers', component: CustomersShowcaseComponent, params: { remove: { value: null, dynamic: true } } },
  { name: 'app.new.customers.showcase', url: '/showcase', redirectTo: 'app.new.customers' },
  {
    name: 'app.new.customers.details',
    url: '/details/:customerId',
    component: CustomerDetailsComponent,
    params: { isNew: { value: null, dynamic: true } },
    resolve: [customer, paymentMethods, campaigns],
  },
  {
    name: 'app.new.customers.new',
    url: '/new',
    component: CustomerDetailsComponent,
    params: { phoneNumber: { value: null, dynamic: true } },
    resolve: [{ token: 'customer', resolveFn: () => undefined }, paymentMethods],
  },
];
