// The built-in effect templates, their grouping, and the rule list's summary and copy helpers.
import type { EffectRule, EffectTemplate } from '../../contract/records/automation';
import { formatYen } from '../format';
import { newRuleId, type Translate } from './rules';

interface BuiltinTemplate {
  id: string;
  nameKey: string;
  category: 'entrance' | 'style' | 'loop' | 'telop' | 'impact' | 'background';
  durationMs: number;
}

export const BUILTIN_TEMPLATES: readonly BuiltinTemplate[] = [
  { id: 'slide-up', nameKey: 'effects.template.slideUp', category: 'entrance', durationMs: 3500 },
  { id: 'fade-in', nameKey: 'effects.template.fadeIn', category: 'entrance', durationMs: 3500 },
  { id: 'typewriter', nameKey: 'effects.template.typewriter', category: 'entrance', durationMs: 5000 },
  { id: 'flip-3d', nameKey: 'effects.template.flip3d', category: 'entrance', durationMs: 3500 },
  { id: 'neon-glow', nameKey: 'effects.template.neonGlow', category: 'style', durationMs: 4000 },
  { id: 'glitch', nameKey: 'effects.template.glitch', category: 'style', durationMs: 3000 },
  { id: 'spotlight', nameKey: 'effects.template.spotlight', category: 'style', durationMs: 4000 },
  { id: 'wave', nameKey: 'effects.template.wave', category: 'loop', durationMs: 4000 },
  { id: 'rainbow', nameKey: 'effects.template.rainbow', category: 'loop', durationMs: 4000 },
  { id: 'marquee', nameKey: 'effects.template.marquee', category: 'telop', durationMs: 7000 },
  { id: 'zoom-impact', nameKey: 'effects.template.zoomImpact', category: 'impact', durationMs: 3000 },
  { id: 'shake', nameKey: 'effects.template.shake', category: 'impact', durationMs: 2500 },
  { id: 'bounce', nameKey: 'effects.template.bounce', category: 'impact', durationMs: 3000 },
  { id: 'aurora', nameKey: 'effects.template.aurora', category: 'background', durationMs: 5000 },
  { id: 'physics-drop', nameKey: 'effects.template.physicsDrop', category: 'impact', durationMs: 8000 },
];

export const BUILTIN_EFFECT_IDS: ReadonlySet<string> = new Set(BUILTIN_TEMPLATES.map((t) => t.id));

/** The 15 built-in templates with their names and categories in the language of `t`. */
export function getFallbackTemplates(t: Translate): EffectTemplate[] {
  return BUILTIN_TEMPLATES.map((b) => ({
    id: b.id,
    name: t(b.nameKey),
    category: t(`effects.category.${b.category}`),
    durationMs: b.durationMs,
  }));
}

/** Templates by category text, categories in order of first appearance, each in list order. */
export function groupByCategory(templates: readonly EffectTemplate[]): Map<string, EffectTemplate[]> {
  const groups = new Map<string, EffectTemplate[]>();
  for (const template of templates) {
    const group = groups.get(template.category);
    if (group) group.push(template);
    else groups.set(template.category, [template]);
  }
  return groups;
}

export function triggerSummary(t: Translate, rule: Pick<EffectRule, 'trigger'>): string | undefined {
  const trigger = rule.trigger;
  switch (trigger?.type) {
    case 'superchat': {
      const min = t('effects.trigger.summary.min', { amount: formatYen(null, trigger.scMinAmount ?? 0) });
      return trigger.scMaxAmount === undefined ? min : min + t('effects.trigger.summary.max', { amount: formatYen(null, trigger.scMaxAmount) });
    }
    case 'keyword':
      return `"${trigger.keyword ?? ''}"`;
    case 'member':
    case 'manual':
    case 'newViewer':
    case 'subscribe':
    case 'like':
      return t(`effects.trigger.summary.${trigger.type}`);
    default:
      return undefined;
  }
}

export function nextCopyName(name: string, rules: readonly Pick<EffectRule, 'name'>[], t: Translate): string {
  const base = `${name} ${t('effects.rule.copySuffix')}`;
  const taken = new Set(rules.map((r) => r.name));
  let candidate = base;
  for (let n = 2; taken.has(candidate); n += 1) candidate = `${base} ${n}`;
  return candidate;
}

export function duplicateRuleDraft(source: EffectRule, rules: readonly EffectRule[], t: Translate): EffectRule {
  const copy = JSON.parse(JSON.stringify(source)) as EffectRule;
  copy.id = newRuleId();
  copy.name = nextCopyName(source.name, rules, t);
  copy.enabled = false;
  if (copy.followUp && copy.followUp.ruleId === source.id) copy.followUp = { ...copy.followUp, ruleId: copy.id };
  return copy;
}
