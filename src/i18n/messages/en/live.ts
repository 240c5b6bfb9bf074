// System lines of the live session and its generic error.
export default {
  'live.error.generic': 'An error occurred.',
  'live.event.follow': 'followed the channel',
  'live.event.member.new': 'became a member 🎉',
  'live.event.member.renew': 'renewed membership ({months} months) 🎉',
  'live.event.member.giftSent': 'gifted {count} memberships 🎁',
  'live.event.member.giftReceived': 'received a gifted membership 🎁',
} satisfies Record<string, string>;
