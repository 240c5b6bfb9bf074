import { describe, expect, it } from 'vitest';
import en from '../../model/coach/messages.en';
import ja from '../../model/coach/messages.ja';

const placeholders = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_.-]+)\}/g)].map((m) => m[1]);

describe('coach report messages', () => {
  it('hold the same keys in the same order in both languages', () => {
    expect(Object.keys(en)).toEqual(Object.keys(ja));
  });

  it('use the same placeholders in the same order in both languages', () => {
    const differing = Object.keys(ja).filter(
      (key) =>
        placeholders(en[key as keyof typeof en]).join() !== placeholders(ja[key as keyof typeof ja]).join(),
    );
    expect(differing).toEqual([]);
  });
});
