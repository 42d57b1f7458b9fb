/** What can be bought by opening its screen. */
export type PricedKind = 'video' | 'questionGroup';

const _granted = new Set<string>();

/**
 * A purchase the user confirmed in the app, handed to the screen about to open it, so that
 * screen does not ask again. It never travels in an address: a link or a reload always asks.
 */
export const purchaseConsent = {
  grant(kind: PricedKind, id: number): void {
    _granted.add(`${kind}:${id}`);
  },
  /** Answers whether the purchase was confirmed, and forgets it: it opens one screen once. */
  take(kind: PricedKind, id: number): boolean {
    return _granted.delete(`${kind}:${id}`);
  },
};
