// The effect rules that can fire on this layout, with the open rule's scope and fields.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { QuorelBridge } from '../../../contract';
import { useLocale } from '../../i18n';
import { EffectRuleEmbed } from './EffectRuleEmbed';
import { EffectRulesController, visibleRules } from './effectRules';

export function EffectRulesInspector({ bridge, layoutId, onEmptyRules }: { bridge: QuorelBridge; layoutId: string | undefined; onEmptyRules?: () => void }) {
  const { t } = useLocale();
  // Pending saves outlive the inspector: the controller keeps its timers after unmount.
  const [controller] = useState(() => new EffectRulesController(bridge, () => t('effects.rule.defaultName')));
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const rules = visibleRules(state.rules, layoutId);
  const open = rules.find((r) => r.id === state.editingId);
  return (
    <section className="lb-section" data-testid="effect-rules">
      <div className="lb-row spread">
        <h3 className="lb-section-title">{t('layoutBuilder.effectRules.title')}</h3>
        <button type="button" className="btn" onClick={() => void controller.add()}>
          ＋ {t('layoutBuilder.effectRules.add')}
        </button>
      </div>
      {state.errorKey && <p className="error-text">{t(state.errorKey)}</p>}
      {rules.length === 0 ? (
        <p className="lb-muted">{t('layoutBuilder.effectRules.empty')}</p>
      ) : (
        rules.map((rule) => (
          <div key={rule.id} className="lb-row lb-rule" data-rule-id={rule.id}>
            <button type="button" className="lb-rule-toggle" aria-expanded={rule.id === state.editingId} title={t('layoutBuilder.effectRules.toggleDetailTip')} onClick={() => controller.toggle(rule.id)}>
              <span className={rule.id === state.editingId ? 'lb-caret open' : 'lb-caret'}>▶</span>
              <strong>{rule.name || String(rule.effectId ?? '')}</strong>
              <span className="lb-badge-obs">{t('layoutBuilder.effectRules.detailBadge')}</span>
            </button>
            <button type="button" className="icon" title={t('layoutBuilder.effectRules.fireTestTip')} aria-label={t('layoutBuilder.effectRules.fireTest')} onClick={() => controller.fire(rule.id)}>
              ▶
            </button>
            <button
              type="button"
              className="icon"
              title={t('common.action.delete')}
              onClick={() =>
                void controller.remove(rule.id, layoutId).then((empty) => {
                  if (empty) onEmptyRules?.();
                })
              }
            >
              ✕
            </button>
          </div>
        ))
      )}
      {rules.some((r) => r.layoutId) && <p className="lb-muted">{t('layoutBuilder.effectRules.scopeNote')}</p>}
      {open && (
        <div className="lb-rule-panel">
          <span className="lb-muted">{t('layoutBuilder.effectRules.scopeLabel')}</span>
          <div className="lb-row">
            <button type="button" className={open.layoutId ? 'btn' : 'btn active'} title={t('layoutBuilder.effectRules.makeGlobalTip')} onClick={() => void controller.setScope(open.id, undefined)}>
              {t('layoutBuilder.effectRules.scopeAll')}
            </button>
            <button type="button" className={open.layoutId ? 'btn active' : 'btn'} disabled={!layoutId} title={t('layoutBuilder.effectRules.makeScopedTip')} onClick={() => void controller.setScope(open.id, layoutId)}>
              {t('layoutBuilder.effectRules.scopeThis')}
            </button>
          </div>
          <EffectRuleEmbed bridge={bridge} rule={open} onChange={(rule) => controller.edit(rule)} />
        </div>
      )}
    </section>
  );
}
