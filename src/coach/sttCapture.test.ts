import { describe, expect, it } from 'vitest';
import { FRAME, SpeechDetector, toPcm16 } from './sttCapture';

const loud = () => new Float32Array(FRAME).fill(0.2);
const quiet = () => new Float32Array(FRAME).fill(0.0001);

function run(frames: ('L' | 'q')[]) {
  const sent: number[] = [];
  const detector = new SpeechDetector((segment) => sent.push(segment.length));
  for (const f of frames) detector.process(f === 'L' ? loud() : quiet());
  return { sent, detector };
}

describe('voice detection', () => {
  it.each([
    ['a loud first frame opens a segment holding it once; three quiet frames end it (1,024 ms, sent)', 'Lqqq', [4]],
    ['two quiet frames inside speech do not end it; a loud frame resets the hang time', 'LqqLqqq', [7]],
    ['quiet alone sends nothing', 'qqqqqq', []],
  ])('%s', (_label, pattern, expected) => {
    expect(run(pattern.split('') as ('L' | 'q')[]).sent).toEqual(expected);
  });

  it('cuts continuous speech every 98 frames and goes on without pre-roll', () => {
    const { sent, detector } = run(Array(98 * 2 + 5).fill('L'));
    expect(sent).toEqual([98, 98]);
    expect(detector.speaking).toBe(true);
  });

  it.each([
    // On stop only the quiet counted so far is taken off: three loud frames are 768 ms of speech.
    ['three loud frames', 'LLL', [3]],
    ['one loud frame and two quiet (256 ms of speech)', 'Lqq', []],
    ['four frames of speech', 'LLLL', [4]],
  ])('stop keeps the last words: %s', (_label, pattern, expected) => {
    const { sent, detector } = run(pattern.split('') as ('L' | 'q')[]);
    detector.flush();
    expect(sent).toEqual(expected);
  });

  it('keeps the onset threshold at 0.0035 or more in a quiet room', () => {
    const { detector, sent } = run(Array(400).fill('q'));
    expect(detector.noiseFloor).toBeLessThan(0.001);
    // The threshold never goes below 0.0035, however low the floor falls.
    detector.process(new Float32Array(FRAME).fill(0.0034));
    expect(detector.speaking).toBe(false);
    detector.process(new Float32Array(FRAME).fill(0.004));
    expect(detector.speaking).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('PCM chunks', () => {
  it('clamps, scales by sign and truncates; the byte length is twice the samples (multiples of 8,192 per frame)', () => {
    const view = new DataView(toPcm16([new Float32Array([1.2, -1.5, -0.00001, 0.5, -1, 1])]));
    expect([0, 1, 2, 3, 4, 5].map((i) => view.getInt16(i * 2, true))).toEqual([32767, -32768, 0, 16383, -32768, 32767]);
    expect(toPcm16([loud(), loud()]).byteLength).toBe(2 * 8192);
  });
});
