import { Type, type TProperties } from 'typebox';
import { INT_MAX } from './bounds.js';

/**
 * Query members every call may carry. `__version__` can come as a bare key (empty text), so it
 * is a string; the signature is checked by requireUser/optionalUser, not by the schema.
 */
export const commonQuery = {
  __version__: Type.Optional(Type.String()),
  __id__: Type.Optional(Type.String()),
  __key__: Type.Optional(Type.String()),
};

/** A querystring schema: the common members plus the route's own (required unless `Type.Optional`). */
export function querySchema<P extends TProperties>(properties: P) {
  return Type.Object({ ...commonQuery, ...properties });
}

/** A row id in a query or path: a positive 32-bit integer (anything else answers 400). */
export const idValue = Type.Integer({ minimum: 1, maximum: INT_MAX });

/** Params schema for a numeric `:id` in the path. */
export const idParams = Type.Object({ id: idValue });
