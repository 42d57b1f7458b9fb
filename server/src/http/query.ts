import { INT_MAX } from './bounds.js';

/**
 * Query members every call may carry. `__version__` can come as a bare key (empty text), so it
 * is a string; the signature is checked by requireUser/optionalUser, not by the schema.
 */
export const commonQuery = {
  __version__: { type: 'string' },
  __id__: { type: 'string' },
  __key__: { type: 'string' },
} as const;

/** A querystring schema: the common members plus the route's own. */
export function querySchema<P extends Record<string, object>>(properties: P, required: (keyof P & string)[] = []) {
  return {
    type: 'object',
    properties: { ...commonQuery, ...properties },
    required,
  } as const;
}

/** A row id in a query or path: a positive 32-bit integer (anything else answers 400). */
export const idValue = { type: 'integer', minimum: 1, maximum: INT_MAX } as const;

/** Params schema for a numeric `:id` in the path. */
export const idParams = {
  type: 'object',
  properties: { id: idValue },
  required: ['id'],
} as const;
