/** The grids that show a row again after its dialog saved it. */
export abstract class UiGridFlash {
  /** Sends the row to the open grid of the feature; an empty signal changes nothing there. */
  abstract flash(feature: 'prepaid' | 'fidelity', row?: Record<string, unknown>): void;
}
