// The check of a record a bridge call takes, written field by field against the record's type
// in the contract: every field of the type has its schema (an optional field may be given an
// optional schema) and no other field has one, so a field added to the contract fails the type
// check here until the host checks it, instead of being stripped from every call unseen.
import { z } from 'zod';

/** One schema per field of `T`, optional fields included. */
export type ShapeOf<T> = { [K in keyof T]-?: z.ZodType<T[K]> };

/** `contractObject<T>()({ …one schema per field… })`: the object schema of the contract's record `T`. */
export function contractObject<T>() {
  return <S extends ShapeOf<T>>(shape: S & Record<Exclude<keyof S, keyof T>, never>) => z.object(shape);
}
