import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../../core/entity-manager.service';
import { withLazyViews } from '../../frame/routing/lazy-views';
import { SUPPLIER_DETAILS_STATE, SUPPLIER_NEW_STATE, SUPPLIERS_STATE } from './suppliers-list';

// The list and the supplier page come with their own script (and the grid's), fetched on first entry.
const showcase = () => import('./suppliers-showcase.component').then((loaded) => loaded.SuppliersShowcaseComponent);
const details = () => import('./supplier-details.component').then((loaded) => loaded.SupplierDetailsComponent);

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
  withLazyViews({ name: SUPPLIERS_STATE, url: '/suppliers', params: { remove: { value: null, dynamic: true } } }, ['$default'], showcase),
  withLazyViews({ name: SUPPLIER_NEW_STATE, url: '/new', resolve: [{ token: 'supplier', resolveFn: () => undefined }] }, ['$default'], details),
  withLazyViews(
    { name: SUPPLIER_DETAILS_STATE, url: '/details/:supplierId', params: { isNew: { value: null, dynamic: true } }, resolve: [supplier] },
    ['$default'],
    details,
  ),
];
