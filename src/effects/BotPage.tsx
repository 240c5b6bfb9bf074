import { useCallback, useEffect, useState } from 'react';
import type { BotRule } from '../../contract';
import {
  ACTION_OPTIONS,
  BOOLEAN_CONDITIONS,
  BOT_OPS,
  CONDITION_TYPES,
  defaultCondition,
  isBooleanCondition,
  isNumericCondition,
  SC_COLORS,
  TEMPLATE_VARS,
  TRIGGER_TYPES,
  type BotAction,
  type BotCondition,
} from '../../model/botRules';
import { useTimedValue } from '../app/useTimedValue';
import { hostErrorText } from '../bridge/hostError';
import { isFailure, quorel } from '../bridge/quorel';
import { useLocale } from '../i18n';
import {
  ACTION_LABELS,
  actionSummary,
  byCreatedAt,
  CONDITION_LABELS,
  conditionChip,
  OP_LABELS,
  SC_COLOR_LABELS,
  TEMPLATE_HINTS,
  TRIGGER_LABELS,
} from './bot/botLabels';
// The dialog, switch and toast rules live with the hub's; the page also opens on its own.
import './overlayEffects.css';

const NOTICE_MS = 4000;

function Switch({ value, onChange, label }: { value: boolean; onChange: (next: boolean) => void; label?: string }) {
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className={value ? 'bot-switch on' : 'bot-switch off'} onClick={() => onChange(!value)}>
      <span className="knob" />
    </button>
  );
}

function Badge({ color, children }: { color: string; children: React.ReactNode }) {
  return (
    <span className="badge" style={{ background: color }}>
      {children}
    </span>
  );
}

export function ConditionRow({ condition, onChange, onRemove }: { condition: BotCondition; onChange: (c: BotCondition) => void; onRemove: () => void }) {
  const { t } = useLocale();
  const type = condition.type;
  return (
    <div className="row wrap bot-condition" data-testid="condition-row">
      <select aria-label={t('bot.modal.conditionsLabel')} value={type} onChange={(e) => onChange(defaultCondition(e.target.value))}>
        {CONDITION_TYPES.map((c) => (
          <option key={c} value={c}>
            {t(CONDITION_LABELS[c])}
          </option>
        ))}
      </select>
      {isBooleanCondition(type) && (
        <select aria-label="value" value={condition.value === false ? 'false' : 'true'} onChange={(e) => onChange({ ...condition, value: e.target.value === 'true' })}>
          <option value="true">= true</option>
          <option value="false">= false</option>
        </select>
      )}
      {isNumericCondition(type) && (
        <>
          <select aria-label="op" value={condition.op ?? '>='} onChange={(e) => onChange({ ...condition, op: e.target.value })}>
            {BOT_OPS.map((op) => (
              <option key={op} value={op}>
                {t(OP_LABELS[op])}
              </option>
            ))}
          </select>
          <input
            type="number"
            min={0}
            value={condition.numValue ?? ''}
            placeholder={t('bot.condition.valuePlaceholder')}
            onChange={(e) => onChange({ ...condition, numValue: e.target.value === '' ? 0 : Number(e.target.value) })}
          />
        </>
      )}
      {type === 'scColor' && (
        <select aria-label="color" value={condition.color ?? 'blue'} onChange={(e) => onChange({ ...condition, color: e.target.value })}>
          {SC_COLORS.map((c) => (
            <option key={c} value={c}>
              {t(SC_COLOR_LABELS[c])}
            </option>
          ))}
        </select>
      )}
      {type === 'messageContains' && (
        <input
          type="text"
          value={typeof condition.value === 'string' ? condition.value : ''}
          placeholder={t('bot.condition.keywordPlaceholder')}
          onChange={(e) => onChange({ ...condition, value: e.target.value })}
        />
      )}
      <button type="button" title={t('common.action.delete')} onClick={onRemove}>
        ✕
      </button>
    </div>
  );
}

function ActionRow({ action, onChange, onRemove }: { action: BotAction; onChange: (a: BotAction) => void; onRemove: () => void }) {
  const { t } = useLocale();
  const shown = action.type === 'sendChat' ? 'showNotification' : action.type;
  const template = typeof action.template === 'string' ? action.template : '';
  return (
    <div className="bot-action" data-testid="action-row">
      <div className="row">
        <select aria-label={t('bot.modal.actionsLabel')} value={shown} onChange={(e) => onChange({ type: e.target.value })}>
          {ACTION_OPTIONS.map((type) => (
            <option key={type} value={type} disabled={type === 'triggerEffect' && action.type !== 'triggerEffect'}>
              {t(ACTION_LABELS[type])}
              {type === 'triggerEffect' ? t('bot.action.unimplementedSuffix') : ''}
            </option>
          ))}
        </select>
        <button type="button" title={t('common.action.delete')} onClick={onRemove}>
          ✕
        </button>
      </div>
      {shown === 'showNotification' && (
        <>
          <textarea
            rows={2}
            style={{ resize: 'vertical' }}
            value={template}
            placeholder={t('bot.action.templatePlaceholder')}
            onChange={(e) => onChange({ ...action, type: 'showNotification', template: e.target.value })}
          />
          <div className="row wrap">
            {TEMPLATE_VARS.map((v) => (
              <button key={v} type="button" title={t(TEMPLATE_HINTS[v])} onClick={() => onChange({ ...action, type: 'showNotification', template: template + v })}>
                {v}
              </button>
            ))}
          </div>
        </>
      )}
      {shown === 'triggerEffect' && (
        <input
          type="text"
          value={typeof action.effectId === 'string' ? action.effectId : ''}
          placeholder={t('bot.action.effectIdPlaceholder')}
          onChange={(e) => onChange({ ...action, effectId: e.target.value })}
        />
      )}
    </div>
  );
}

/** The editor's copy of a rule's actions: a legacy "sendChat" is edited as a notification. */
function editableActions(rule: BotRule | null): BotAction[] {
  if (!rule) return [{ type: 'showNotification', template: '' }];
  const actions = (Array.isArray(rule.actions) ? rule.actions : []) as BotAction[];
  return actions.map((a) => (a.type === 'sendChat' ? { ...a, type: 'showNotification' } : { ...a }));
}

function RuleModal({ rule, onSave, onClose }: { rule: BotRule | null; onSave: (rule: BotRule) => void; onClose: () => void }) {
  const { t } = useLocale();
  const [name, setName] = useState(rule?.name ?? '');
  const [enabled, setEnabled] = useState(rule ? rule.enabled !== false : true);
  const [triggerType, setTrigger] = useState<BotRule['triggerType']>(rule?.triggerType ?? 'comment');
  const [mode, setMode] = useState<BotRule['conditionMode']>(rule?.conditionMode ?? 'all');
  const [conditions, setConditions] = useState<BotCondition[]>(() => ((rule?.conditions ?? []) as BotCondition[]).map((c) => ({ ...c })));
  const [actions, setActions] = useState<BotAction[]>(() => editableActions(rule));

  const save = () => {
    if (name.trim() === '') {
      window.alert(t('bot.modal.nameRequired'));
      return;
    }
    if (actions.length === 0) {
      window.alert(t('bot.modal.actionRequired'));
      return;
    }
    const now = Date.now();
    onSave({
      id: rule?.id ?? `rule-${now}`,
      name: name.trim(),
      enabled,
      triggerType,
      conditionMode: mode,
      conditions: conditions as BotRule['conditions'],
      actions: actions as BotRule['actions'],
      createdAt: rule?.createdAt ?? now,
    });
  };

  return (
    <div className="modal-backdrop">
      <div className="card bot-modal" role="dialog" aria-label={rule ? t('bot.modal.editTitle') : t('bot.modal.newTitle')}>
        <div className="row" style={{ justifyContent: 'space-between' }}>
          <h2>{rule ? t('bot.modal.editTitle') : t('bot.modal.newTitle')}</h2>
          <button type="button" aria-label="close" onClick={onClose}>
            ✕
          </button>
        </div>
        <div className="row">
          <input type="text" value={name} placeholder={t('bot.modal.namePlaceholder')} aria-label={t('bot.modal.namePlaceholder')} onChange={(e) => setName(e.target.value)} />
          <Switch value={enabled} onChange={setEnabled} />
          <span>{enabled ? t('bot.status.enabled') : t('bot.status.disabled')}</span>
        </div>
        <div>{t('bot.modal.triggerLabel')}</div>
        <div className="row">
          {TRIGGER_TYPES.map((type) => (
            <button key={type} type="button" style={{ flex: 1 }} aria-pressed={triggerType === type} className={triggerType === type ? 'chip active' : 'chip'} onClick={() => setTrigger(type)}>
              {t(TRIGGER_LABELS[type])}
            </button>
          ))}
        </div>
        <div className="row" style={{ justifyContent: 'space-between' }}>
          <span>
            {t('bot.modal.conditionsLabel')}
            {conditions.length === 0 && ` ${t('bot.modal.conditionsEmptyHint')}`}
          </span>
          <span className="row">
            <button type="button" aria-pressed={mode === 'all'} className={mode === 'all' ? 'chip active' : 'chip'} onClick={() => setMode('all')}>
              {t('bot.modal.modeAll')}
            </button>
            <button type="button" aria-pressed={mode === 'any'} className={mode === 'any' ? 'chip active' : 'chip'} onClick={() => setMode('any')}>
              {t('bot.modal.modeAny')}
            </button>
          </span>
        </div>
        {conditions.map((c, i) => (
          <ConditionRow
            key={i}
            condition={c}
            onChange={(next) => setConditions((list) => list.map((x, j) => (j === i ? next : x)))}
            onRemove={() => setConditions((list) => list.filter((_, j) => j !== i))}
          />
        ))}
        <button type="button" onClick={() => setConditions((list) => [...list, { type: BOOLEAN_CONDITIONS[0], value: true }])}>
          {t('bot.modal.addCondition')}
        </button>
        <div>{t('bot.modal.actionsLabel')}</div>
        {actions.map((a, i) => (
          <ActionRow
            key={i}
            action={a}
            onChange={(next) => setActions((list) => list.map((x, j) => (j === i ? next : x)))}
            onRemove={() => setActions((list) => list.filter((_, j) => j !== i))}
          />
        ))}
        <button type="button" onClick={() => setActions((list) => [...list, { type: 'showNotification', template: '' }])}>
          {t('bot.modal.addAction')}
        </button>
        <div className="row" style={{ justifyContent: 'flex-end' }}>
          <button type="button" onClick={onClose}>
            {t('common.action.cancel')}
          </button>
          <button type="button" className="btn primary" onClick={save}>
            {t('common.action.save')}
          </button>
        </div>
      </div>
    </div>
  );
}

function RuleCard({ rule, onEdit, onDelete, onToggle }: { rule: BotRule; onEdit: () => void; onDelete: () => void; onToggle: () => void }) {
  const { t } = useLocale();
  const conditions = (Array.isArray(rule.conditions) ? rule.conditions : []) as BotCondition[];
  const actions = Array.isArray(rule.actions) ? rule.actions : [];
  return (
    <div className="card bot-rule-card row" data-testid="rule-card" style={{ opacity: rule.enabled ? 1 : 0.55, justifyContent: 'space-between' }}>
      <div>
        <div className="row">
          <strong>{rule.name}</strong>
          <Badge color="#4b5563">{t(TRIGGER_LABELS[rule.triggerType] ?? rule.triggerType)}</Badge>
          {conditions.length > 0 && (
            <>
              <Badge color={rule.conditionMode === 'any' ? '#d97706' : '#2563eb'}>{rule.conditionMode === 'any' ? 'OR' : 'AND'}</Badge>{' '}
              {t('bot.card.conditionsCount', { count: conditions.length })}
            </>
          )}
        </div>
        {conditions.length > 0 && (
          <div className="row wrap">
            {conditions.slice(0, 3).map((c, i) => (
              <span key={i} className="chip">
                {conditionChip(c, t)}
              </span>
            ))}
            {conditions.length > 3 && <span>{t('bot.card.moreConditions', { count: conditions.length - 3 })}</span>}
          </div>
        )}
        <div className="bot-actions-line">{actions.map((a) => actionSummary(a, t)).join(' / ')}</div>
      </div>
      <div className="row">
        <Switch value={rule.enabled} onChange={onToggle} label={rule.name} />
        <button type="button" title={t('common.action.edit')} onClick={onEdit}>
          ✏️
        </button>
        <button type="button" title={t('common.action.delete')} onClick={onDelete}>
          🗑️
        </button>
      </div>
    </div>
  );
}

export function BotPage() {
  const { t } = useLocale();
  const [rules, setRules] = useState<BotRule[]>([]);
  const [editing, setEditing] = useState<BotRule | null | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const { value: notice, show: showNotice } = useTimedValue<string | null>(NOTICE_MS, null);

  const load = useCallback(async () => {
    try {
      const answer = await quorel.bot.getRules();
      if (Array.isArray(answer)) setRules(answer);
      else if (answer === null || answer === undefined) setRules([]);
    } catch (error) {
      console.error('getRules:', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
    const off = quorel.bot.onNotification((payload) => {
      const message = payload && typeof payload === 'object' ? (payload as { message?: unknown }).message : undefined;
      if (typeof message === 'string' && message !== '') showNotice(message);
    });
    return () => {
      // Only this page's own listener ends; the live session's stays in force.
      if (typeof off === 'function') off();
      Promise.resolve()
        .then(() => quorel.bot.removeNotificationListener())
        .catch(() => undefined);
    };
  }, [load, showNotice]);

  const save = async (rule: BotRule) => {
    try {
      const answer = await quorel.bot.upsertRule(rule);
      // A refused save (a full disk, a rule the host will not take) is not a save: the editor
      // stays open with its contents and says why.
      if (isFailure(answer)) {
        window.alert(hostErrorText(answer, t));
        return;
      }
      setEditing(undefined);
      void load();
    } catch (error) {
      console.error('upsertRule:', error);
    }
  };

  const remove = async (rule: BotRule) => {
    if (!window.confirm(t('bot.confirmDelete'))) return;
    try {
      await quorel.bot.deleteRule(rule.id);
      await load();
    } catch (error) {
      console.error('deleteRule:', error);
    }
  };

  const toggle = async (rule: BotRule) => {
    try {
      await quorel.bot.upsertRule({ ...rule, enabled: !rule.enabled });
      await load();
    } catch (error) {
      console.error('upsertRule:', error);
    }
  };

  const enabledCount = rules.filter((r) => r.enabled).length;
  return (
    <section className="page bot-page" data-screen="bot">
      <header className="row" style={{ justifyContent: 'space-between' }}>
        <div>
          <h1 className="page-title">🤖 {t('bot.page.title')}</h1>
          <p className="page-desc">{t('bot.page.subtitle')}</p>
        </div>
        <button type="button" className="btn primary" onClick={() => setEditing(null)}>
          {t('bot.page.newRule')}
        </button>
      </header>
      <div className="card row bot-summary" data-testid="bot-summary">
        <span>
          {t('bot.summary.totalPrefix')} {rules.length} {t('bot.summary.totalSuffix')}
        </span>
        <span>
          {t('bot.summary.enabledPrefix')} <span style={{ color: '#22c55e' }}>{enabledCount}</span> {t('bot.summary.disabledMid')}{' '}
          {rules.length - enabledCount}
        </span>
      </div>
      {loading ? (
        <p>{t('bot.loading')}</p>
      ) : rules.length === 0 ? (
        <div className="empty bot-empty">
          <div style={{ fontSize: 48 }}>🤖</div>
          <p>{t('bot.empty.title')}</p>
          <p className="hint">{t('bot.empty.hint')}</p>
        </div>
      ) : (
        byCreatedAt(rules).map((rule) => (
          <RuleCard key={rule.id} rule={rule} onEdit={() => setEditing(rule)} onDelete={() => void remove(rule)} onToggle={() => void toggle(rule)} />
        ))
      )}
      {editing !== undefined && <RuleModal rule={editing} onSave={(r) => void save(r)} onClose={() => setEditing(undefined)} />}
      {notice && (
        <div className="bot-toast" role="status">
          🤖 {notice}
        </div>
      )}
    </section>
  );
}
