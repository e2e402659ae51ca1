/**
 * An id as a caller may hold it: the service sends integers, and takes an id in a path or a body
 * as a number or as its text (a route parameter, a form field). Compare ids as texts.
 */
export type Id = number | string;
