// What the rule editor and its sections are given: the rule being edited and what it may choose from.
import type { EffectRule, EffectTemplate, PluginSound } from '../../contract';

export interface RuleEditorProps {
  rule: EffectRule;
  rules: EffectRule[];
  templates: EffectTemplate[];
  pluginSounds: PluginSound[];
  byCategory: Map<string, EffectTemplate[]>;
  onChange: (rule: EffectRule) => void;
  onSave?: (rule: EffectRule) => void;
  onCancel?: () => void;
  embedded?: boolean;
  /** Shown under the grid of the modal (a failed save). */
  error?: string;
}
