// A quick first look at the arguments of the calls a window makes for every comment. The
// zod schema stays the one rule: from it, once, a plain predicate is built that says yes only
// to a value the schema takes as it is (every key known, every field in range, nothing to
// strip or transform), so the schema's own answer for it would be the value itself. Anything
// else, refused or merely unusual, goes through the schema, which answers as before.
//
// Only the kinds of schema that can be answered that way are built: objects without a
// catch-all, tuples, arrays, strings and arrays with length limits, finite numbers, booleans,
// enums, literals, unions and optional fields. Strings are measured as the schema measures
// them (in code points). Any other kind, or any other check (a
// refinement, a format, a transform), is refused when the predicate is built.
import type { z } from 'zod';
import { MAX_ARGUMENT_DEPTH } from './limits';

export type QuickCheck = (value: unknown) => boolean;

interface Def {
  type: string;
  checks?: { _zod: { def: { check: string; minimum?: number; maximum?: number } } }[];
  shape?: Record<string, Schema>;
  catchall?: unknown;
  items?: Schema[];
  rest?: unknown;
  element?: Schema;
  options?: Schema[];
  discriminator?: string;
  inclusive?: unknown;
  entries?: Record<string, unknown>;
  values?: unknown[];
  innerType?: Schema;
}
interface Schema {
  _zod: { def: Def };
}

/** The keys each kind of schema may hold for the predicate to answer as the schema would. */
const KNOWN_KEYS: Record<string, string[]> = {
  string: ['checks'],
  number: ['checks'],
  boolean: [],
  object: ['shape', 'catchall'],
  tuple: ['items', 'rest'],
  array: ['element', 'checks'],
  union: ['options', 'discriminator', 'inclusive'],
  enum: ['entries'],
  literal: ['values'],
  optional: ['innerType'],
};

function unsupported(what: string): never {
  throw new Error(`no quick check for ${what}`);
}

/** Length limits of a string or array schema (its only checks). */
function lengthLimits(def: Def): { min: number; max: number } {
  let min = 0;
  let max = Infinity;
  for (const check of def.checks ?? []) {
    const c = check._zod.def;
    if (c.check === 'max_length' && typeof c.maximum === 'number') max = Math.min(max, c.maximum);
    else if (c.check === 'min_length' && typeof c.minimum === 'number') min = Math.max(min, c.minimum);
    else unsupported(`a ${def.type} check "${c.check}"`);
  }
  return { min, max };
}

/** A literal or enum value as source text; only plain JSON values. */
function literal(value: unknown): string {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
    return JSON.stringify(value);
  }
  return unsupported(`the value ${String(value)}`);
}

/**
 * Writes the predicate as source, one function per schema node, so that each field is
 * checked at a call site of its own (a loop over closures would make every call site see
 * every kind of field).
 */
function emit(root: Schema): string {
  const functions: string[] = [];
  let depth = 0;
  const node = (schema: Schema): string => {
    const def = schema._zod.def;
    // A value the check takes is as deep as its schema: it must stay within what any call may nest.
    if (depth >= MAX_ARGUMENT_DEPTH) unsupported(`a schema nested ${MAX_ARGUMENT_DEPTH} levels deep`);
    const known = Object.hasOwn(KNOWN_KEYS, def.type) ? KNOWN_KEYS[def.type] : unsupported(`a ${def.type} schema`);
    for (const key of Object.keys(def)) {
      if (key !== 'type' && !known.includes(key) && (def as unknown as Record<string, unknown>)[key] !== undefined) unsupported(`${def.type}.${key}`);
    }
    const name = `c${functions.length}`;
    functions.push('');
    const at = functions.length - 1;
    /**
     * The schema's length limits as conditions, each after an " && ". A string is measured in
     * code points, as the schema measures it: counted only where the UTF-16 length leaves the
     * answer open.
     */
    const limits = (string = false) => {
      const { min, max } = lengthLimits(def);
      if (!string) return `${max === Infinity ? '' : ` && v.length <= ${max}`}${min > 0 ? ` && v.length >= ${min}` : ''}`;
      const atMost = max === Infinity ? '' : ` && (v.length <= ${max} || codePoints(v) <= ${max})`;
      const atLeast = min === 0 ? '' : min === 1 ? ' && v.length >= 1' : ` && (v.length >= ${min * 2} || (v.length >= ${min} && codePoints(v) >= ${min}))`;
      return `${atMost}${atLeast}`;
    };
    let body: string;
    const nests = def.type === 'object' || def.type === 'array' || def.type === 'tuple';
    if (nests) depth += 1;
    switch (def.type) {
      case 'string':
        body = `return typeof v === "string"${limits(true)};`;
        break;
      case 'number':
        if (def.checks?.length) unsupported('a number check');
        body = 'return typeof v === "number" && Number.isFinite(v);';
        break;
      case 'boolean':
        body = 'return typeof v === "boolean";';
        break;
      case 'enum':
      case 'literal': {
        const values = def.type === 'enum' ? Object.values(def.entries ?? {}) : (def.values ?? []);
        body = `return ${values.map((value) => `v === ${literal(value)}`).join(' || ') || 'false'};`;
        break;
      }
      case 'optional':
        body = `return v === undefined || ${node(def.innerType!)}(v);`;
        break;
      case 'union':
        body = `return ${(def.options ?? []).map((option) => `${node(option)}(v)`).join(' || ') || 'false'};`;
        break;
      case 'array':
        body = `if (!(Array.isArray(v)${limits()})) return false;
          const e = ${node(def.element!)};
          for (let i = 0; i < v.length; i++) if (!e(v[i])) return false;
          return true;`;
        break;
      case 'tuple': {
        if (def.rest !== null && def.rest !== undefined) unsupported('a tuple with a rest');
        const items = (def.items ?? []).map((item, i) => {
          if (item._zod.def.type === 'optional') unsupported('a tuple with an optional item');
          return ` && ${node(item)}(v[${i}])`;
        });
        body = `return Array.isArray(v) && v.length === ${items.length}${items.join('')};`;
        break;
      }
      case 'object': {
        // A catch-all keeps or refuses unknown keys; the schema then answers for itself.
        if (def.catchall !== undefined) unsupported('an object with a catch-all');
        const shape = def.shape ?? {};
        const keys = Object.keys(shape);
        const fields = keys.map((key) => `if (!${node(shape[key])}(v[${JSON.stringify(key)}])) return false;`);
        // A key the schema does not know would be stripped: the schema answers that one.
        const cases = keys.map((key) => `case ${JSON.stringify(key)}:`).join(' ');
        // Only a plain record, as JSON gives: anything else (a Buffer, a class's instance) the
        // schema copies into a record of its own, so it answers those.
        body = `if (typeof v !== "object" || v === null) return false;
          const proto = Object.getPrototypeOf(v);
          if (proto !== Object.prototype && proto !== null) return false;
          ${fields.join('\n')}
          const keys = Object.keys(v);
          if (keys.length > ${keys.length}) return false;
          for (let i = 0; i < keys.length; i++) switch (keys[i]) { ${cases} break; default: return false; }
          return true;`;
        break;
      }
      default:
        unsupported(`a ${def.type} schema`);
    }
    if (nests) depth -= 1;
    functions[at] = `function ${name}(v) { ${body} }`;
    return name;
  };
  const first = node(root);
  return `${functions.join('\n')}\nreturn ${first};`;
}

/** Builds the quick check of a schema; throws for a schema it cannot answer for. */
/** Code points of a string: a surrogate pair counts once, a lone surrogate once. */
function codePoints(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    if ((text.charCodeAt(i) & 0xfc00) === 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      count--;
      i++;
    }
  }
  return count;
}

export function compileQuickCheck(schema: z.ZodType): QuickCheck {
  return new Function('codePoints', emit(schema as unknown as Schema))(codePoints) as QuickCheck;
}

const QUICK = new WeakMap<z.ZodType, QuickCheck>();

/** Marks a schema whose arguments the registry looks at quickly first; answers the schema itself. */
export function withQuickCheck<S extends z.ZodType>(schema: S): S {
  QUICK.set(schema, compileQuickCheck(schema));
  return schema;
}

export function quickCheckOf(schema: z.ZodType): QuickCheck | undefined {
  return QUICK.get(schema);
}
