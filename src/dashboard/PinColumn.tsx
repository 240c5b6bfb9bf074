import type { PinSlot } from '../../contract';
import { safeImageAddress } from '../../model/imageAddress';
import { useLocale } from '../i18n';
import type { PinnedItem } from '../live/types';
import type { EmojiMap } from './emoji';
import { renderMessageText } from './messageText';
import type { QueueTab } from './ScQueueColumn';
import { pinCardColors } from './tiers';

interface PinColumnProps {
  slot: PinSlot;
  width: number;
  items: PinnedItem[];
  tab: QueueTab;
  onTab: (tab: QueueTab) => void;
  emojiMap: EmojiMap;
  onCardClick: (slotId: string, item: PinnedItem) => void;
  onRemove: (slotId: string, id: string) => void;
}

const hideImage = (event: { currentTarget: HTMLImageElement }) => {
  event.currentTarget.style.display = 'none';
};

/** One shown pin slot: its pending and processed pins, oldest first in both tabs. */
export function PinColumn({ slot, width, items, tab, onTab, emojiMap, onCardClick, onRemove }: PinColumnProps) {
  const { t } = useLocale();
  const mine = items.filter((p) => p.slotId === slot.id);
  const pending = mine.filter((p) => !p.done);
  const done = mine.filter((p) => p.done);
  const list = tab === 'queue' ? pending : done;
  return (
    <section className="dash-column pin-column" style={{ width }} data-column="pin" data-slot-id={slot.id}>
      <div className="pin-column-header">📌 {slot.name}</div>
      <div className="column-tabs">
        <button type="button" className={`column-tab${tab === 'queue' ? ' active' : ''}`} data-tab="queue" onClick={() => onTab('queue')}>
          {t('dashboard.queue.pending')}
          {pending.length > 0 ? ` (${pending.length})` : ''}
        </button>
        <button type="button" className={`column-tab${tab === 'history' ? ' active' : ''}`} data-tab="history" onClick={() => onTab('history')}>
          {t('dashboard.queue.done', { n: done.length })}
        </button>
      </div>
      <div className="column-list">
        {list.length === 0 ? (
          <div className="column-empty">{tab === 'queue' ? t('dashboard.pin.empty') : t('dashboard.pin.noDone')}</div>
        ) : (
          list.map((item) => {
            const colors = pinCardColors(item);
            const paid = item.isSC;
            return (
              <div
                key={item.id}
                className={`pin-card${tab === 'queue' ? ' pending' : ' done'}`}
                style={{ background: colors.background, borderLeftColor: colors.border }}
                data-pin-id={item.id}
                onClick={tab === 'queue' ? () => onCardClick(slot.id, item) : undefined}
              >
                {safeImageAddress(item.avatar) ? <img className="pin-avatar" src={safeImageAddress(item.avatar)} alt="" onError={hideImage} /> : null}
                <div className="pin-body">
                  <div className="pin-head">
                    <span className="pin-author" style={{ color: paid ? '#fcd34d' : '#fbbf24' }}>
                      {item.author}
                    </span>
                    {paid && item.scDisplay ? <span className="pin-sc-chip">🪙 {item.scDisplay}</span> : null}
                  </div>
                  <div className="pin-text">{renderMessageText(item.text, emojiMap)}</div>
                </div>
                <button
                  type="button"
                  className="pin-remove"
                  onClick={(e) => {
                    e.stopPropagation();
                    onRemove(slot.id, item.id);
                  }}
                >
                  ×
                </button>
              </div>
            );
          })
        )}
      </div>
    </section>
  );
}
