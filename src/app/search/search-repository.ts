// Where a query looks: the activities of the running configuration, or a shop repository that
// only an embedding app can supply.
import type { ActivityEntry, ActivityRecord } from '../../config/model';

/** The activities of the running configuration, in configuration order. */
export class ActivitySearchRepository {
  constructor(readonly activities: readonly ActivityRecord[]) {}

  static fromEntries(entries: readonly ActivityEntry[]): ActivitySearchRepository {
    return new ActivitySearchRepository(entries.map((entry) => entry.activity));
  }
}

/** A shop search. This app has none; an embedding app supplies one by overriding the provider. */
export interface EcommerceSearchRepository {
  readonly kind: 'ecommerce';
}

export type EcommerceSearchRepositoryProvider = () => EcommerceSearchRepository;

export const ECOMMERCE_STUB_MESSAGE = 'This is ecommerceSearchRepositoryProvider stub';

/** The provider as this app ships it: reading it fails until something overrides it. */
export const ecommerceSearchRepositoryProvider: EcommerceSearchRepositoryProvider = () => {
  throw new Error(ECOMMERCE_STUB_MESSAGE);
};
