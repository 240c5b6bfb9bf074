import { operations, type Result, type Subscribe } from '../common';
import type { InstalledTemplateMeta } from '../records/library';

export interface TemplatesNamespace {
  list(): Promise<InstalledTemplateMeta[]>;
  /** The host shows the file chooser. */
  importZip(): Promise<Result<{ canceled: boolean }>>;
  remove(id: string): Promise<Result>;
  getRichConsent(): Promise<boolean>;
  /** Answers the value now in force. */
  setRichConsent(consent: boolean): Promise<boolean>;
  onChanged: Subscribe<unknown>;
}

export const templatesOperations = operations<TemplatesNamespace>()([
  'list',
  'importZip',
  'remove',
  'getRichConsent',
  'setRichConsent',
  'onChanged',
]);
