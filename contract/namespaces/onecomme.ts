import { operations, type OkResult } from '../common';
import type { OnecommeStatus, OnecommeTemplate } from '../records/integrations';

export interface OnecommeNamespace {
  getStatus(): Promise<OkResult<OnecommeStatus>>;
  setEnabled(enabled: boolean): Promise<OkResult<OnecommeStatus>>;
  listTemplates(): Promise<OkResult<{ templates: OnecommeTemplate[] }>>;
  /** The host shows the folder chooser. */
  addTemplate(): Promise<OkResult<{ canceled: boolean; templates: OnecommeTemplate[] }>>;
  removeTemplate(id: string): Promise<OkResult<{ templates: OnecommeTemplate[] }>>;
}

export const onecommeOperations = operations<OnecommeNamespace>()([
  'getStatus',
  'setEnabled',
  'listTemplates',
  'addTemplate',
  'removeTemplate',
]);
