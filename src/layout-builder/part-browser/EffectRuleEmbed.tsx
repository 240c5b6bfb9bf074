// The effect rule editor, embedded, with the effect templates, plugin sounds and rules it offers.
import { useEffect, useMemo, useState } from 'react';
import type { EffectRule, EffectTemplate, PluginSound, QuorelBridge } from '../../../contract';
import { RuleEditor } from '../../effects/RuleEditor';

function listOf<T>(call: () => Promise<unknown>, set: (list: T[]) => void): void {
  Promise.resolve()
    .then(call)
    .then(
      (answer) => {
        if (Array.isArray(answer)) set(answer as T[]);
      },
      () => {},
    );
}

export function EffectRuleEmbed({ bridge, rule, onChange }: { bridge?: QuorelBridge; rule: EffectRule; onChange(rule: EffectRule): void }) {
  const [templates, setTemplates] = useState<EffectTemplate[]>([]);
  const [sounds, setSounds] = useState<PluginSound[]>([]);
  const [rules, setRules] = useState<EffectRule[]>([]);
  useEffect(() => {
    if (!bridge) return;
    listOf(() => bridge.effects.getTemplates(), setTemplates);
    listOf(() => bridge.effects.getPluginSounds(), setSounds);
    listOf(() => bridge.effects.getRules(), setRules);
  }, [bridge]);
  const byCategory = useMemo(() => {
    const map = new Map<string, EffectTemplate[]>();
    for (const tpl of templates) map.set(tpl.category, [...(map.get(tpl.category) ?? []), tpl]);
    return map;
  }, [templates]);
  return <RuleEditor embedded rule={rule} rules={rules} templates={templates} pluginSounds={sounds} byCategory={byCategory} onChange={onChange} />;
}
