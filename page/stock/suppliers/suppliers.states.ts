import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { SupplierDetailsComponent } from './supplier-details.component';
import { SUPPLIER_DETAILS_STATE, SUPPLIER_NEW_STATE, SUPPLIERS_STATE } from './suppliers-list';
import { SuppliersShowcaseComponent } from './suppliers-showcase.component';

/** The supplier read online by the state's id; an id the cloud does not know opens nothing. */
const supplier = {
  token: 'supplier',
  deps: [Transition, EntityManagerService],
  resolveFn: async (transition: Transition, entities: EntityManagerService) => {
    const record = await entities.suppliers.fetchOneOnline(transition.params()['supplierId']);
    if (!record) throw new Error('SUPPLIER_NOT_FOUND');
    return record;
  },
};

/** The suppliers list, and the supplier page shown in its outlet while the list stays alive above it. */
export const suppliersStates: Ng2StateDeclaration[] = [
  { name: SUPPLIERS_STATE, url: '/suppliers', component: SuppliersShowcaseComponent, params: { remove: { value: null, dynamic: true } } },
  { name: SUPPLIER_NEW_STATE, url: '/new', component: SupplierDetailsComponent, resolve: [{ token: 'supplier', resolveFn: () => undefined }] },
  {
    name: SUPPLIER_DETAILS_STATE,
    url: '/details/:supplierId',
    component: SupplierDetailsComponent,
    params: { isNew: { value: null, dynamic: true } },
    resolve: [supplier],
  },
];
