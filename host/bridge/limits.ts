// Bounds on what a window may send: how deep arguments nest and how large a free-form
// record may be. Measured without recursion, so a hostile value cannot exhaust the stack.
import { z } from 'zod';

/** Nesting any argument list may reach (a list or record inside another counts one level). */
export const MAX_ARGUMENT_DEPTH = 64;
/** Nesting of a free-form record (layouts, styles, templates, settings). */
const FREE_RECORD_DEPTH = 16;
/** Serialised size a free-form record may reach, in characters. */
const FREE_RECORD_CHARS = 256 * 1024;

type Oversize = 'depth' | 'size';

/**
 * Walks a value parsed from JSON and answers which limit it breaks first, or null. The
 * size counts strings, keys and a few characters per other value (close to its JSON text).
 */
export function exceedsLimits(value: unknown, maxDepth: number, maxChars = Infinity): Oversize | null {
  const stack: [unknown, number][] = [[value, 0]];
  let chars = 0;
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current === 'string') chars += current.length + 2;
    else if (current !== null && typeof current === 'object') {
      if (depth >= maxDepth) return 'depth';
      chars += 2;
      if (Array.isArray(current)) {
        for (const item of current) stack.push([item, depth + 1]);
        chars += current.length;
      } else {
        for (const key of Object.keys(current)) {
          chars += key.length + 4;
          stack.push([(current as Record<string, unknown>)[key], depth + 1]);
        }
      }
    } else chars += 8;
    if (chars > maxChars) return 'size';
  }
  return null;
}

/** A record of any fields, bounded in depth and size (the message names the limit broken). */
export function freeRecord(maxDepth = FREE_RECORD_DEPTH, maxChars = FREE_RECORD_CHARS) {
  return z.record(z.string(), z.unknown()).superRefine((value, ctx) => {
    const broken = exceedsLimits(value, maxDepth, maxChars);
    if (broken === 'depth') ctx.addIssue({ code: 'custom', message: `nested deeper than ${maxDepth} levels` });
    else if (broken === 'size') ctx.addIssue({ code: 'custom', message: `larger than ${maxChars} characters` });
  });
}
