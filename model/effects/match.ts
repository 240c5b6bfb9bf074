// Which stored rules a live event fires, and the text tags it fills.
//
// Matching choices:
// - keyword: the comment contains the keyword, letter case and full/half width ignored
//   (both sides NFKC-normalised and lower-cased); an empty keyword never fires;
// - superchat: the paid message's own amount (never converted) from scMinAmount up to
//   scMaxAmount, both included;
// - member: a "subscribe" event that names the viewer (memberships and follows arrive so);
//   subscribe: every "subscribe" event, named or counted;
// - newViewer: a first-time viewer's first comment of this stream;
// - manual: never by live events.
import type { EffectEvent, EffectRule } from '../../contract/records/automation';
import { fillTextTags } from './rules';

function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

export function triggerMatches(rule: Pick<EffectRule, 'trigger'>, event: EffectEvent): boolean {
  const trigger = rule.trigger;
  if (!trigger) return false;
  switch (trigger.type) {
    case 'superchat': {
      if (event.type !== 'sc' || !Number.isFinite(event.amount)) return false;
      const min = trigger.scMinAmount ?? 0;
      return event.amount >= min && (trigger.scMaxAmount === undefined || event.amount <= trigger.scMaxAmount);
    }
    case 'keyword': {
      const keyword = fold((trigger.keyword ?? '').trim());
      return event.type === 'comment' && keyword !== '' && fold(event.text).includes(keyword);
    }
    case 'member':
      return event.type === 'subscribe' && typeof event.authorName === 'string' && event.authorName.trim() !== '';
    case 'subscribe':
      return event.type === 'subscribe';
    case 'newViewer':
      return event.type === 'comment' && event.isNew && event.isFirstCommentThisLive;
    case 'like':
      return event.type === 'like';
    default:
      return false;
  }
}

/** The enabled rules an event fires, in stored order. */
export function matchingRules(rules: readonly EffectRule[], event: EffectEvent): EffectRule[] {
  return rules.filter((rule) => rule.enabled && triggerMatches(rule, event));
}

let grouped: Intl.NumberFormat | undefined;
/** Made on first use: a number format loads its locale's data, which no start should wait for. */
const groupedAmount = (amount: number): string => (grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 })).format(amount);

/** The values of "[user]", "[super]" and "[comment]" that an event gives. */
export function eventTagValues(event: EffectEvent | undefined): { user: string; amount: string; comment: string } {
  if (!event) return { user: '', amount: '', comment: '' };
  return {
    user: event.type === 'like' ? '' : (event.authorName ?? ''),
    // The amount alone, grouped: the streamer writes the currency sign ("¥[super]").
    amount: event.type === 'sc' ? groupedAmount(event.amount) : '',
    comment: event.type === 'comment' ? event.text : '',
  };
}

export function ruleText(rule: Pick<EffectRule, 'textOverride'>, event: EffectEvent | undefined): string {
  return fillTextTags(rule.textOverride ?? '', eventTagValues(event));
}
