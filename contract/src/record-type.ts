import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/**
 * Drops the `[x: string]: unknown` that FromSchema gives an object schema without
 * `additionalProperties: false`. The response schemas leave that keyword out on purpose (the
 * serialiser keeps only the members they name either way, and the API's description stays as it
 * is), but a record's type should name its members and nothing else.
 */
type Closed<T> = T extends readonly (infer Item)[]
  ? Closed<Item>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Closed<T[K]> }
    : T;

/** The type of the JSON a record schema describes. */
export type RecordOf<Schema extends JSONSchema> = Closed<FromSchema<Schema>>;
