// The status of one store listing, one rule for the app's publishing page and the web store's
// creator dashboard (resources/site/store.js draws the same badges from the same rule).

export type ListingStatusKey = 'takedown' | 'rejected' | 'draft' | 'preparing' | 'published' | 'review';
export type ListingTone = 'rejected' | 'draft' | 'review' | 'ok';

export interface ListingLike {
  status?: unknown;
  reviewStatus?: unknown;
  contentReady?: unknown;
}

/** The first rule that holds: suspended, rejected at review, draft, preparing, public, else in review. */
export function listingStatusKey(listing: ListingLike): ListingStatusKey {
  if (listing.status === 'takedown') return 'takedown';
  if (listing.reviewStatus === 'rejected') return 'rejected';
  if (listing.status === 'draft') return 'draft';
  if (listing.status === 'published' && listing.contentReady === false) return 'preparing';
  if (listing.reviewStatus === 'approved' || listing.status === 'published') return 'published';
  return 'review';
}

export const LISTING_TONES: Readonly<Record<ListingStatusKey, ListingTone>> = {
  takedown: 'rejected',
  rejected: 'rejected',
  draft: 'draft',
  preparing: 'review',
  published: 'ok',
  review: 'review',
};
