/**
 * Layers drawn over a page (a sheet, a picker, the map view) that the back key closes before the
 * page. An overlay registers while it is shown, with the way to dismiss it, and releases when it goes.
 */
export interface OverlayRegistry {
  /** Registers a shown overlay; the back key calls `dismiss` on the topmost. Returns its release. */
  open(dismiss: () => void): () => void;
}

/** For places without a back key to answer (tests of a single piece). */
export const NO_OVERLAYS: OverlayRegistry = { open: () => () => undefined };
