// Template store and publishing.

export interface StoreLibraryItem {
  itemId: string;
  title: string;
  kind: string;
  version: string;
  updateAvailable: boolean;
  trust: string;
  installed: boolean;
  owned: boolean;
}

export interface StorePricing {
  model: string;
  amountJpy?: number;
}

export interface StoreListing {
  status: string;
  contentReady: boolean;
  item: { itemId: string; title: string; pricing: StorePricing; [key: string]: unknown };
  [key: string]: unknown;
}

export interface PublishTemplate {
  id: string;
  name: string;
  version: string;
  trust: string;
}

export type PublishStep = 'packaging' | 'creating' | 'uploading' | 'publishing' | 'done';

export interface PublishRequest {
  templateId: string;
  slug: string;
  title: string;
  pricing: StorePricing;
  functionalCategory: string;
  /** At most 10. */
  styleTags: string[];
  description: string;
  version: string;
  platforms: string[];
  /** At most 8. */
  screenshots: string[];
}

/** The seller disclosure shown with paid items. */
export interface SellerDisclosure {
  sellerName: string;
  sellerAddress: string;
  contactEmail: string;
  displayName: string;
}
