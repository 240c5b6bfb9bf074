import { operations, type OkResult, type Result, type Subscribe } from '../common';
import type {
  PublishRequest,
  PublishStep,
  PublishTemplate,
  SellerDisclosure,
  StoreLibraryItem,
  StoreListing,
} from '../records/store';

/** Publishing of the streamer's own templates; every answer carries `ok`. */
export interface StorePublishNamespace {
  getDashboard(): Promise<OkResult<{ items: StoreListing[]; linkedItemIds: string[] }>>;
  listTemplates(): Promise<PublishTemplate[]>;
  /** `files`: the packed file list, with the packaging step once packed. */
  onProgress: Subscribe<{ step: PublishStep; files?: string[] }>;
  run(request: PublishRequest): Promise<OkResult<{ needs: unknown }>>;
  replace(itemId: string): Promise<OkResult>;
  setPublished(itemId: string, published: boolean): Promise<OkResult>;
  uploadScreenshot(): Promise<OkResult<{ url: string; canceled: boolean }>>;
  saveTokushoho(disclosure: SellerDisclosure): Promise<OkResult>;
  openWeb(): Promise<OkResult>;
}

export interface StoreNamespace {
  getLibrary(): Promise<StoreLibraryItem[]>;
  onChanged: Subscribe<unknown>;
  install(args: { itemId: string }): Promise<Result>;
  uninstall(args: { itemId: string }): Promise<Result>;
  importLocal(): Promise<Result<{ canceled: boolean }>>;
  openWeb(): Promise<Result>;
  publish: StorePublishNamespace;
}

export const storeOperations = operations<Omit<StoreNamespace, 'publish'>>()([
  'getLibrary',
  'onChanged',
  'install',
  'uninstall',
  'importLocal',
  'openWeb',
]);

export const storePublishOperations = operations<StorePublishNamespace>()([
  'getDashboard',
  'listTemplates',
  'onProgress',
  'run',
  'replace',
  'setPublished',
  'uploadScreenshot',
  'saveTokushoho',
  'openWeb',
]);
