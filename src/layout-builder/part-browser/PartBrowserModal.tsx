// The dialog in which the streamer picks a part for the layout.
import { useEffect, useMemo, useState } from 'react';
import type { EffectRule, QuorelBridge } from '../../../contract';
import type { PartOption, PartOptionGroup } from '../../../model/layout';
import { useLocale } from '../../i18n';
import { PluginSettingsPanel } from '../../plugins/PluginSettingsForm';
import { EffectRuleEmbed } from './EffectRuleEmbed';
import { PartSettingsEmbed, partSettingsEmbedTab } from './PartSettingsEmbed';
import {
  ALL_TAB,
  blockedByExclusive,
  copyFromExisting,
  draftFor,
  hueOf,
  KIND_COLOR,
  newDraft,
  oneshotMediaDraft,
  optionName,
  partKindOf,
  reusableRules,
  selectedOption,
  shortTag,
  sourceLabel,
  thumbUrlOf,
  visibleOptions,
} from './partBrowser';

interface PartBrowserProps {
  open: boolean;
  groups: PartOptionGroup[];
  existingTypes: string[];
  onClose(): void;
  onAdd(key: string, rule?: EffectRule): void;
  onEditExisting?(kind: string): void;
  bridge?: QuorelBridge;
  uuid?: () => string;
}

function PartThumb({ option }: { option: PartOption }) {
  const [failed, setFailed] = useState(false);
  const h = hueOf(option.key);
  const url = thumbUrlOf(option);
  return (
    <div className="pb-thumb" style={{ background: `linear-gradient(135deg, hsl(${h} 45% 26%), hsl(${(h + 40) % 360} 45% 16%))` }}>
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : option.effectId ? (
        <span className="pb-thumb-icon" aria-hidden="true">✦</span>
      ) : (
        <span className="pb-thumb-tag">{shortTag(option.type)}</span>
      )}
    </div>
  );
}

export function PartBrowserModal({ open, groups, existingTypes, onClose, onAdd, onEditExisting, bridge, uuid = () => crypto.randomUUID() }: PartBrowserProps) {
  const { t } = useLocale();
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(ALL_TAB);
  const [selectedKey, setSelectedKey] = useState('');
  const [draft, setDraft] = useState<EffectRule | null>(null);
  const [rules, setRules] = useState<EffectRule[]>([]);
  const [reuseResolved, setReuseResolved] = useState(false);
  const [mediaMode, setMediaMode] = useState<'persistent' | 'oneshot'>('persistent');

  const visible = useMemo(() => visibleOptions(groups, tab, search), [groups, tab, search]);
  const option = selectedOption(visible, selectedKey);
  const effectId = option?.effectId;

  useEffect(() => {
    if (!open || !bridge) return;
    let live = true;
    Promise.resolve(bridge.effects.getRules()).then(
      (list) => {
        if (!live || !Array.isArray(list)) return;
        setRules(list);
        if (effectId && !draft) {
          setReuseResolved(false);
          setDraft(draftFor(option, list, uuid));
        }
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // read again at every opening only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  useEffect(() => {
    setReuseResolved(false);
    setDraft(draftFor(option, rules, uuid));
    // the draft follows the selected effect, not every new rule list
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [effectId]);

  useEffect(() => setMediaMode('persistent'), [option?.key]);

  if (!open) return null;
  const blocked = blockedByExclusive(option, existingTypes);
  const oneshot = option?.type === 'media' && mediaMode === 'oneshot';
  const needsDraft = !!effectId || oneshot;
  const canAdd = !!option && !blocked && (!needsDraft || !!draft);
  const reusable = reusableRules(rules, effectId);

  const add = () => {
    if (!option || !canAdd) return;
    onAdd(option.key, needsDraft && draft ? draft : undefined);
    setDraft(null);
    setMediaMode('persistent');
    onClose();
  };

  const setup = () => {
    if (!option) return null;
    if (option.type === 'media') {
      return (
        <div className="pb-media">
          <h4>{t('partBrowser.media.title')}</h4>
          <div className="pb-media-modes">
            <button type="button" className={mediaMode === 'persistent' ? 'btn active' : 'btn'} onClick={() => { setMediaMode('persistent'); setDraft(null); }}>
              🖼 {t('partBrowser.media.persistent')}
              <small>{t('partBrowser.media.persistentDesc')}</small>
            </button>
            <button type="button" className={mediaMode === 'oneshot' ? 'btn active' : 'btn'} onClick={() => { setMediaMode('oneshot'); setDraft(oneshotMediaDraft(option, t, uuid)); }}>
              ▶ {t('partBrowser.media.oneshot')}
              <small>{t('partBrowser.media.oneshotDesc')}</small>
            </button>
          </div>
          {oneshot && draft ? <EffectRuleEmbed bridge={bridge} rule={draft} onChange={setDraft} /> : <p className="pb-note">{t('partBrowser.media.persistentAfterAdd')}</p>}
        </div>
      );
    }
    if (blocked) {
      return (
        <div className="pb-exclusive">
          <span className="pb-chip danger">⚠ {t('partBrowser.exclusive.chip')}</span>
          <p>{t('partBrowser.exclusive.notice')}</p>
          <button type="button" className="btn" onClick={() => { onEditExisting?.(option.type); onClose(); }}>
            {t('partBrowser.exclusive.edit')}
          </button>
        </div>
      );
    }
    if (effectId && !draft && reusable.length > 0) {
      return (
        <div className="pb-reuse">
          <h4>{t('partBrowser.reuse.title')}</h4>
          {reusable.map((rule) => (
            <button type="button" key={rule.id} className="pb-reuse-row" onClick={() => { setDraft(copyFromExisting(rule, t, uuid)); setReuseResolved(true); }}>
              <span>{rule.name || String(rule.effectId ?? "")}</span>
              <span className="pb-muted">{t(`effects.trigger.${(rule.trigger as { type?: string } | undefined)?.type ?? 'manual'}`)}</span>
              <span>{t('partBrowser.reuse.copy')}</span>
            </button>
          ))}
          <button type="button" className="btn" onClick={() => { setDraft(newDraft(effectId, option.label || effectId, uuid)); setReuseResolved(true); }}>
            {t('partBrowser.reuse.fresh')}
          </button>
        </div>
      );
    }
    if (effectId && draft) {
      return (
        <div className="pb-draft">
          {reuseResolved && (
            <button type="button" className="link" onClick={() => setDraft(null)}>
              {t('partBrowser.reuse.back')}
            </button>
          )}
          <h4>{t('partBrowser.settingsTitle')}</h4>
          <EffectRuleEmbed bridge={bridge} rule={draft} onChange={setDraft} />
        </div>
      );
    }
    if (option.pluginId) {
      return (
        <div className="pb-embed">
          <h4>{t('partBrowser.settingsTitle')}</h4>
          <PluginSettingsPanel pluginId={option.pluginId} renderTitle={false} />
        </div>
      );
    }
    if (partSettingsEmbedTab(option.type)) {
      return (
        <div className="pb-embed">
          <h4>{t('partBrowser.settingsTitle')}</h4>
          <PartSettingsEmbed type={option.type} />
        </div>
      );
    }
    return <p className="pb-note">{t(partKindOf(option.type) === 'effect' ? 'partBrowser.settingsAfterAdd.effect' : 'partBrowser.settingsAfterAdd.builtin')}</p>;
  };

  const kind = option ? partKindOf(option.type) : 'persistent';
  return (
    <div className="pb-backdrop" onClick={onClose} data-testid="part-browser">
      <div className="pb-dialog" role="dialog" aria-label={t('partBrowser.title')} onClick={(e) => e.stopPropagation()}>
        <div className="pb-title">
          <h3>{t('partBrowser.title')}</h3>
          <button type="button" className="pb-close" onClick={onClose}>✕</button>
        </div>
        <div className="pb-bar">
          <div className="tab-bar">
            {[{ key: ALL_TAB, label: t('partBrowser.tabAll') }, ...groups.map((g) => ({ key: g.label, label: g.label }))].map((tb) => (
              <button type="button" key={tb.key} className={tb.key === tab ? 'tab active' : 'tab'} onClick={() => setTab(tb.key)}>
                {tb.label}
              </button>
            ))}
          </div>
          <input type="search" className="pb-search" placeholder={t('partBrowser.searchPlaceholder')} value={search} onChange={(e) => setSearch(e.target.value)} />
        </div>
        <div className="pb-body">
          <div className="pb-grid">
            {visible.length === 0 ? (
              <p className="pb-empty">{t('partBrowser.empty')}</p>
            ) : (
              visible.map((o) => {
                const k = partKindOf(o.type);
                return (
                  <button type="button" key={o.key} data-option-key={o.key} title={optionName(o)} className={o.key === option?.key ? 'pb-tile selected' : 'pb-tile'} onClick={() => setSelectedKey(o.key)}>
                    <PartThumb option={o} />
                    <span className="pb-tile-name">{optionName(o)}</span>
                    <span className="pb-tile-meta">
                      <span className="pb-chip" style={{ color: KIND_COLOR[k], borderColor: `${KIND_COLOR[k]}55` }}>{t(`partBrowser.kind.${k}`)}</span>
                      <span className="pb-source">{sourceLabel(o, t)}</span>
                    </span>
                  </button>
                );
              })
            )}
          </div>
          <div className="pb-detail">
            {!option ? (
              <p>{t('partBrowser.empty')}</p>
            ) : (
              <>
                <h3>{optionName(option)}</h3>
                <div className="pb-tile-meta">
                  <span className="pb-chip" style={{ color: KIND_COLOR[kind], borderColor: `${KIND_COLOR[kind]}55` }}>{t(`partBrowser.kind.${kind}`)}</span>
                  <span className="pb-source">{sourceLabel(option, t)}</span>
                </div>
                <div className="pb-detail-scroll">
                  <p className="pb-muted">{t(`partBrowser.kindHint.${kind}`)}</p>
                  {option.sourcePath && <code className="pb-path">{option.sourcePath}</code>}
                  {setup()}
                </div>
                <p className="pb-muted">{t('partBrowser.afterAddHint')}</p>
                <button type="button" className="btn btn-primary" data-action="add-to-layout" disabled={!canAdd} onClick={add}>
                  {t('partBrowser.addToLayout')}
                </button>
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
