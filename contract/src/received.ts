import type { Id } from './id.js';

type Flat<T> = { [K in keyof T]: T[K] };

type ReceivedMember<K, V> = K extends `${string}_id` ? Id : Received<V>;

/**
 * A record as a client reads it: what the service sends (RecordOf its schema), taken leniently,
 * so that the app also copes with a service that is not this one. An id (`id`, and any `…_id`
 * member) may be a number or its text; every other member may be missing or null, and the app
 * treats missing, null, empty and 0 alike as absent.
 */
export type Received<T> = T extends readonly (infer Item)[]
  ? Received<Item>[]
  : T extends object
    ? Flat<
        { [K in keyof T as K extends 'id' ? K : never]: Id } & {
          [K in keyof T as K extends 'id' ? never : K]?: ReceivedMember<K, T[K]> | null;
        }
      >
    : T;
