import { operations, type Result } from '../common';
import type { EffectEvent, EffectFirePayload, EffectRule, EffectTemplate, PluginSound, UnavailableEffect } from '../records/automation';

export interface EffectsNamespace {
  getRules(): Promise<EffectRule[]>;
  upsertRule(rule: EffectRule): Promise<Result>;
  deleteRule(id: string): Promise<Result>;
  fireRule(id: string): Promise<Result>;
  fire(payload: EffectFirePayload): Promise<Result>;
  firePreview(payload: EffectFirePayload): Promise<Result<{ payload: EffectFirePayload }>>;
  evaluate(event: EffectEvent): Promise<Result>;
  getTemplates(): Promise<EffectTemplate[]>;
  getPluginSounds(): Promise<PluginSound[]>;
  /** The effects named by stored rules that cannot play now, each with the reason. */
  getUnavailableEffects(): Promise<UnavailableEffect[]>;
}

export const effectsOperations = operations<EffectsNamespace>()([
  'getRules',
  'upsertRule',
  'deleteRule',
  'fireRule',
  'fire',
  'firePreview',
  'evaluate',
  'getTemplates',
  'getPluginSounds',
  'getUnavailableEffects',
]);
