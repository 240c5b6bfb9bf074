import { operations, type Result, type Subscribe } from '../common';
import type { DesignTabId, LayoutSettings, LayoutTemplate } from '../records/layout';

export interface LayoutNamespace {
  getSettings(): Promise<LayoutSettings>;
  /** Answers the stored record. */
  setSettings(settings: LayoutSettings): Promise<LayoutSettings>;
  onSettingsChanged: Subscribe<LayoutSettings>;
  getTemplates(): Promise<LayoutTemplate[]>;
  applyTemplate(templateId: string): Promise<LayoutSettings>;
  saveTemplate(
    name: string,
  ): Promise<{ templates?: LayoutTemplate[]; settings?: LayoutSettings; template?: { id: string } }>;
  deleteTemplate(templateId: string): Promise<{ templates?: LayoutTemplate[]; settings?: LayoutSettings }>;
  /** Opens the window with `layoutWindow=1`. */
  openBuilderWindow(): Promise<Result>;
  /** Opens the window with `designWindow=1&designTab=<tab>`. */
  openDesignWindow(tab: DesignTabId): Promise<Result>;
}

export const layoutOperations = operations<LayoutNamespace>()([
  'getSettings',
  'setSettings',
  'onSettingsChanged',
  'getTemplates',
  'applyTemplate',
  'saveTemplate',
  'deleteTemplate',
  'openBuilderWindow',
  'openDesignWindow',
]);
