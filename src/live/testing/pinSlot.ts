import type { PinCondition, PinSlot } from '../../../contract';

/** A pin slot for tests: enabled, one template, the given conditions (keyword unless said otherwise). */
export function pinSlot(id: string, conditions: Partial<PinCondition>[], extra: Partial<PinSlot> = {}): PinSlot {
  return {
    id,
    name: `Slot ${id}`,
    enabled: true,
    conditions: conditions.map((c, i) => ({ id: `c${i}`, type: 'keyword', enabled: true, ...c }) as PinCondition),
    actions: { tts: false },
    layout: { maxCount: 5 },
    style: {},
    activeTemplateId: 'builtin-default',
    templates: [],
    ...extra,
  };
}
