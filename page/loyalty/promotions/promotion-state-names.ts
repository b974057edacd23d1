/**
 * Names the router state the promotion editor goes to on leaving.
 */
export const PROMOTIONS_STATE = 'app.new.promotions';
