// Writes niconico live's comment stream by hand, field number by field number, as the service's
// public Protocol Buffers schema (its edge payload, message, atom and state definitions)
// numbers them. It shares nothing with
// the host's own message definitions, so a wrong field number on either side fails a test.
// Each function answers one encoded message; `delimited` prefixes one with its varint size, the
// framing of both the view stream and the segment streams.
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';

type Build = (w: BinaryWriter) => void;

const encode = (build: Build): Uint8Array => {
  const w = new BinaryWriter();
  build(w);
  return w.finish();
};
const text = (w: BinaryWriter, no: number, value: string | undefined) => void (value !== undefined && w.tag(no, WireType.LengthDelimited).string(value));
const varint = (w: BinaryWriter, no: number, value: number | string | undefined) => void (value !== undefined && w.tag(no, WireType.Varint).int64(value));
const sub = (w: BinaryWriter, no: number, bytes: Uint8Array | undefined) => void (bytes && w.tag(no, WireType.LengthDelimited).bytes(bytes));

/** google.protobuf.Timestamp: seconds = 1, nanos = 2. */
export const timestamp = (ms: number): Uint8Array =>
  encode((w) => {
    varint(w, 1, Math.floor(ms / 1000));
    varint(w, 2, (((ms % 1000) + 1000) % 1000) * 1_000_000);
  });

export const delimited = (bytes: Uint8Array): Uint8Array => new BinaryWriter().bytes(bytes).finish();

interface WireChat {
  content: string;
  name?: string;
  vpos?: number;
  /** Chat.AccountStatus: Standard 0, Premium 1. */
  accountStatus?: number;
  rawUserId?: string;
  hashedUserId?: string;
  no?: number;
}

interface WireGift {
  itemId: string;
  advertiserUserId?: string;
  advertiserName: string;
  point: number;
  message: string;
  itemName: string;
  contributionRank?: number;
}

type WireNicoad =
  | { v0: { advertiser: string; point: number; message?: string; totalPoint?: number } }
  | { v1: { totalAdPoint: number; message: string } };

export type WirePayload =
  | { chat: WireChat }
  | { overflowedChat: WireChat }
  | { gift: WireGift }
  | { nicoad: WireNicoad }
  | { simpleNotification: { emotion: string } }
  | { programEnded: true };

/** data.Chat: content 1, name 2, vpos 3, account_status 4, raw_user_id 5 | hashed_user_id 6, modifier 7, no 8. */
function chat(c: WireChat): Uint8Array {
  return encode((w) => {
    text(w, 1, c.content);
    text(w, 2, c.name);
    varint(w, 3, c.vpos);
    varint(w, 4, c.accountStatus);
    if (c.rawUserId !== undefined) varint(w, 5, c.rawUserId);
    text(w, 6, c.hashedUserId);
    // Modifier { position = 1 (shita), size = 2 (big) }: not read, skipped.
    sub(w, 7, encode((m) => (varint(m, 1, 1), varint(m, 2, 2))));
    varint(w, 8, c.no);
  });
}

/** data.Gift: item_id 1, advertiser_user_id 2, advertiser_name 3, point 4, message 5, item_name 6, contribution_rank 7. */
function gift(g: WireGift): Uint8Array {
  return encode((w) => {
    text(w, 1, g.itemId);
    if (g.advertiserUserId !== undefined) varint(w, 2, g.advertiserUserId);
    text(w, 3, g.advertiserName);
    varint(w, 4, g.point);
    text(w, 5, g.message);
    text(w, 6, g.itemName);
    varint(w, 7, g.contributionRank);
  });
}

/** data.Nicoad: v0 1 { latest 1 { advertiser 1, point 2, message 3 }, total_point 3 } | v1 2 { total_ad_point 1, message 2 }. */
function nicoad(n: WireNicoad): Uint8Array {
  if ('v0' in n) {
    const latest = encode((w) => {
      text(w, 1, n.v0.advertiser);
      varint(w, 2, n.v0.point);
      text(w, 3, n.v0.message);
    });
    return encode((w) => sub(w, 1, encode((v) => (sub(v, 1, latest), varint(v, 3, n.v0.totalPoint)))));
  }
  return encode((w) => sub(w, 2, encode((v) => (varint(v, 1, n.v1.totalAdPoint), text(v, 2, n.v1.message)))));
}

/**
 * edge.ChunkedMessage: meta 1 { id 1, at 2, origin 3 }, then message 2 (data.NicoliveMessage:
 * chat 1, simple_notification 7, gift 8, nicoad 9, overflowed_chat 20) or state 4
 * (data.NicoliveState: program_status 9 { state 1: Ended = 1 }).
 */
export function chunkedMessage(id: string, atMs: number, payload: WirePayload): Uint8Array {
  // NicoliveOrigin { chat 1 { live_id 1 } }: not read, skipped.
  const origin = encode((o) => sub(o, 1, encode((c) => varint(c, 1, 12345))));
  const meta = encode((w) => (text(w, 1, id), sub(w, 2, timestamp(atMs)), sub(w, 3, origin)));
  return encode((w) => {
    sub(w, 1, meta);
    if ('programEnded' in payload) {
      sub(w, 4, encode((s) => sub(s, 9, encode((p) => varint(p, 1, 1)))));
      return;
    }
    const message = encode((m) => {
      if ('chat' in payload) sub(m, 1, chat(payload.chat));
      else if ('overflowedChat' in payload) sub(m, 20, chat(payload.overflowedChat));
      else if ('gift' in payload) sub(m, 8, gift(payload.gift));
      else if ('nicoad' in payload) sub(m, 9, nicoad(payload.nicoad));
      else sub(m, 7, encode((n) => text(n, 3, payload.simpleNotification.emotion)));
    });
    sub(w, 2, message);
  });
}

interface WireSegment {
  fromMs: number;
  untilMs: number;
  uri: string;
}

export type WireEntry = { segment: WireSegment } | { previous: WireSegment } | { backward: { untilMs: number; uri: string } } | { next: { at: number } };

/** edge.ChunkedEntry: segment 1, backward 2, previous 3 (MessageSegment: from 1, until 2, uri 3), next 4 { at 1 }. */
export function chunkedEntry(entry: WireEntry): Uint8Array {
  const segment = (s: WireSegment) => encode((w) => (sub(w, 1, timestamp(s.fromMs)), sub(w, 2, timestamp(s.untilMs)), text(w, 3, s.uri)));
  return encode((w) => {
    if ('segment' in entry) sub(w, 1, segment(entry.segment));
    else if ('previous' in entry) sub(w, 3, segment(entry.previous));
    // BackwardSegment { until 1, segment 2 (PackedSegment.Next { uri 1 }) }
    else if ('backward' in entry) sub(w, 2, encode((b) => (sub(b, 1, timestamp(entry.backward.untilMs)), sub(b, 2, encode((n) => text(n, 1, entry.backward.uri))))));
    else sub(w, 4, encode((n) => varint(n, 1, entry.next.at)));
  });
}
