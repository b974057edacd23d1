import { Transition, type Ng2StateDeclaration } from '@uirouter/angular';
import { EntityManagerService } from '../core/entity-manager.service';
import { withLazyViews } from '../frame/routing/lazy-views';

type Collection = 'rooms' | 'bookings' | 'bookingShifts';

const local = (token: Collection) => ({
  token,
  deps: [EntityManagerService],
  resolveFn: (entities: EntityManagerService) => entities[token].fetchCollectionOffline(),
});

const param = (name: string) => ({ token: name, deps: [Transition], resolveFn: (transition: Transition) => transition.params()[name] ?? null });

// The calendars come with their own script, fetched when a bookings screen first opens.
const showcase = () => import('./bookings-showcase.component').then((loaded) => loaded.BookingsShowcaseComponent);
const legacyShowcase = () => import('./legacy/legacy-bookings-showcase.component').then((loaded) => loaded.LegacyBookingsShowcaseComponent);

const lists = [local('rooms'), local('bookings'), local('bookingShifts'), param('booking')];

/**
 * The bookings screen, opened on the day of the booking it is given, and the same screen entered to
 * book for a customer. The customer state draws the screen in the frame's outlet in place of its
 * parent's, so the screen starts again with the customer.
 */
export const bookingsStates: Ng2StateDeclaration[] = [
  { name: 'app.new.bookings', url: '/bookings', params: { booking: null }, redirectTo: 'app.new.bookings.showcase' },
  // The module's top state draws nothing of its own: the screen goes straight into the frame's outlet.
  withLazyViews({ name: 'app.new.bookings.showcase', url: '/showcase', resolve: lists }, ['$default@app.new'], showcase),
  withLazyViews(
    { name: 'app.new.bookings.showcase.customer', url: '/customer', params: { customer: null }, resolve: [...lists, param('customer')] },
    ['$default@app.new'],
    showcase,
  ),
  // The older calendar, in the frame the shell draws for "app.bookings"; it reads the local copy only.
  withLazyViews(
    { name: 'app.bookings.showcase', url: '/showcase', params: { booking: null }, resolve: [local('rooms'), param('booking')] },
    ['$default@app.bookings'],
    legacyShowcase,
  ),
  withLazyViews(
    { name: 'app.bookings.showcase.customer', url: '/customer', params: { customer: null }, resolve: [local('rooms'), param('booking'), param('customer')] },
    ['$default@app.bookings'],
    legacyShowcase,
  ),
];
