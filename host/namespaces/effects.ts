import { z } from 'zod';
import { withQuickCheck } from '../bridge/quickCheck';
import type { HostContext } from '../context';
import { firePayloadSchema, ruleSchema } from '../effects/schema';
import { effectServices, effectTemplates, effectUnavailability, unavailableEffectText } from '../effects/service';
import { unavailableEffectKey } from '../../model/effects/availability';
import type { UnavailableEffect } from '../../contract';
import { pluginServices } from '../plugins/services';
import { liveServices } from '../live/services';

const name = z.string().max(200);

export const effectEvent = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('comment'),
    text: z.string().max(5000),
    authorName: name,
    isMember: z.boolean(),
    isFirstCommentThisLive: z.boolean(),
    isNew: z.boolean(),
  }),
  z.object({ type: z.literal('sc'), amount: z.number().finite(), authorName: name }),
  z.object({ type: z.literal('subscribe'), authorName: name.optional() }),
  z.object({ type: z.literal('like') }),
]);

const id = z.string().min(1).max(100);

export function registerEffects(ctx: HostContext): void {
  const { reactions } = liveServices(ctx);
  const { engine } = effectServices(ctx);
  const { registry } = ctx;
  registry.handle('effects', 'getRules', null, () => [...engine.rules()]);
  registry.handle('effects', 'upsertRule', z.tuple([ruleSchema]), ([rule]) => {
    engine.upsert(rule);
    return { success: true };
  });
  registry.handle('effects', 'deleteRule', z.tuple([id]), ([ruleId]) =>
    engine.delete(ruleId) ? { success: true } : { success: false, error: 'rule not found' },
  );
  registry.handle('effects', 'fireRule', z.tuple([id]), ([ruleId]) => {
    const rule = engine.rule(ruleId);
    if (!rule) return { success: false, error: 'rule not found' };
    // A rule whose effect cannot play says why instead of answering a play that shows nothing.
    const unavailable = effectUnavailability(ctx)(rule.effectId);
    if (unavailable) return unavailableFailure(unavailable);
    engine.fireRule(ruleId);
    return { success: true };
  });
  registry.handle('effects', 'fire', z.tuple([firePayloadSchema]), ([payload]) => {
    engine.fire(payload);
    return { success: true };
  });
  registry.handle('effects', 'firePreview', z.tuple([firePayloadSchema]), ([payload]) => ({
    success: true,
    payload: engine.preview(payload),
  }));
  registry.handle('effects', 'evaluate', withQuickCheck(z.tuple([effectEvent])), async ([event]) => {
    await reactions.evaluateEffects(event);
    return { success: true };
  });
  registry.handle('effects', 'getTemplates', null, () => effectTemplates(ctx));
  registry.handle('effects', 'getPluginSounds', null, () => pluginServices(ctx).contributions.sounds());
  registry.handle('effects', 'getUnavailableEffects', null, () => {
    const check = effectUnavailability(ctx);
    const ids = new Set(engine.rules().map((rule) => rule.effectId));
    return [...ids].flatMap((effectId) => check(effectId) ?? []);
  });
}

function unavailableFailure(found: UnavailableEffect) {
  return {
    success: false,
    error: unavailableEffectText(found),
    errorKey: unavailableEffectKey(found.reason),
    errorParams: { plugin: found.pluginName ?? found.pluginId ?? '' },
  };
}
