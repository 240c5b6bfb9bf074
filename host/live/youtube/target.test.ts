import { describe, expect, it } from 'vitest';
import { parseChatTarget } from './target';

const VIDEO = 'dQw4w9WgXcQ';
const CHANNEL = 'UC_x5XG1OV2P6uZZ5FSM9Ttw';

describe('parseChatTarget', () => {
  it.each([
    [VIDEO, { kind: 'video', videoId: VIDEO }],
    [`  ${VIDEO}  `, { kind: 'video', videoId: VIDEO }],
    [`https://www.youtube.com/watch?v=${VIDEO}&t=42s`, { kind: 'video', videoId: VIDEO }],
    [`youtube.com/watch?v=${VIDEO}`, { kind: 'video', videoId: VIDEO }],
    [`https://m.youtube.com/watch?feature=share&v=${VIDEO}`, { kind: 'video', videoId: VIDEO }],
    [`https://youtu.be/${VIDEO}?si=abc`, { kind: 'video', videoId: VIDEO }],
    [`https://www.youtube.com/live/${VIDEO}?feature=share`, { kind: 'video', videoId: VIDEO }],
    [`https://www.youtube.com/shorts/${VIDEO}`, { kind: 'video', videoId: VIDEO }],
    [`https://www.youtube.com/live_chat?is_popout=1&v=${VIDEO}`, { kind: 'video', videoId: VIDEO }],
    [`https://studio.youtube.com/video/${VIDEO}/livestreaming`, { kind: 'video', videoId: VIDEO }],
    [CHANNEL, { kind: 'channel', channelId: CHANNEL }],
    [`https://www.youtube.com/channel/${CHANNEL}/live`, { kind: 'channel', channelId: CHANNEL }],
    ['@some.streamer', { kind: 'handle', handle: '@some.streamer' }],
    ['https://www.youtube.com/@some_streamer/live', { kind: 'handle', handle: '@some_streamer' }],
  ])('reads %s', (input, expected) => {
    expect(parseChatTarget(input)).toEqual(expected);
  });

  it.each([
    [''],
    ['   '],
    ['dQw4w9WgXc'], // 10 characters
    ['dQw4w9WgXcQQ'], // 12 characters
    ['dQw4w9WgX&Q'],
    [`https://evil.example/watch?v=${VIDEO}`],
    [`https://youtube.com.evil.example/watch?v=${VIDEO}`],
    [`javascript:alert(1)//youtube.com/watch?v=${VIDEO}`],
    [`file:///etc/passwd?v=${VIDEO}`],
    ['https://www.youtube.com/watch?v=../../x/y'],
    ['https://www.youtube.com/channel/UCshort'],
    ['https://www.youtube.com/c/LegacyName'],
    ['@a'],
    ['@name with spaces'],
    [`https://www.youtube.com/watch?v=${VIDEO}`.padEnd(600, 'x')],
  ])('refuses %s', (input) => {
    expect(parseChatTarget(input)).toBeNull();
  });
});
