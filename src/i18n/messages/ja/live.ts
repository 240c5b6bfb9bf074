// System lines of the live session and its generic error.
export default {
  'live.error.generic': 'エラーが発生しました',
  'live.event.follow': 'チャンネルをフォローしました',
  'live.event.member.new': 'メンバーシップに加入しました 🎉',
  'live.event.member.renew': 'メンバーシップを継続しました（{months}ヶ月目）🎉',
  'live.event.member.giftSent': 'メンバーシップギフトを{count}件贈りました 🎁',
  'live.event.member.giftReceived': 'ギフトでメンバーシップを受け取りました 🎁',
} satisfies Record<string, string>;
