import { describe, expect, it } from 'vitest';
import { safeImageAddress } from './imageAddress';

describe('image addresses', () => {
  it.each([
    ['https://yt3.example/a.png', 'https://yt3.example/a.png'],
    ['  /assets/a.png ', '/assets/a.png'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['http://plain.example/a.png', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['', ''],
    [42, ''],
  ])('%j loads as %j', (value, loaded) => {
    expect(safeImageAddress(value)).toBe(loaded);
  });
});
