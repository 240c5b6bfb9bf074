import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { contractObject } from './contractShape';

interface Counts {
  comments: number;
  peak?: number | null;
}

describe('a record check written against the contract', () => {
  it('names every field of the record, optional ones included, and none besides', () => {
    const counts = contractObject<Counts>()({ comments: z.number(), peak: z.number().nullable().optional() });
    expect(counts.parse({ comments: 1, peak: 7 })).toEqual({ comments: 1, peak: 7 });
    expect(counts.parse({ comments: 1 })).toEqual({ comments: 1 });
    expect(counts.safeParse({ comments: '1' }).success).toBe(false);
    // @ts-expect-error an optional field of the record left out
    contractObject<Counts>()({ comments: z.number() });
    // @ts-expect-error a field the record does not have
    contractObject<Counts>()({ comments: z.number(), peak: z.number().optional(), extra: z.string() });
    // @ts-expect-error a field checked as another type
    contractObject<Counts>()({ comments: z.string(), peak: z.number().optional() });
  });
});
