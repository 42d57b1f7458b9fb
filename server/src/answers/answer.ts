import { Type, type TObject, type TProperties, type TSchema } from 'typebox';

// The shapes of the app API's answers, by route ('GET /videos/:id', the path under /api/app).
// They are the contract the app's readers are written against: the server's suites check every
// answer they receive against them, and the app's tests feed the app's readers answers made from
// them. Fastify is not given them: a response schema would make it drop unknown members and
// coerce values, silently changing what clients get.

/** An object with exactly these members: a member the table does not name fails the check. */
export function exact<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

/** One page of a list: `{result, amount}`, `amount` counting the whole list. */
export function page<T extends TSchema>(item: T) {
  return exact({ result: Type.Array(item), amount: Type.Integer() });
}

/** A comment of a thread (posts, articles, videos); `held` while it waits for review, shown to its author alone. */
export const COMMENT = exact({
  id: Type.Integer(),
  author_avatar_url: Type.String(),
  author_name: Type.String(),
  publish_time: Type.Integer(),
  content: Type.String(),
  held: Type.Optional(Type.Boolean()),
});

/** What writing a comment answers. */
export const COMMENTED = exact({ id: Type.Integer(), held: Type.Optional(Type.Boolean()) });

/** One of these texts: the server's own list of the values a member takes. */
export function oneOf(values: readonly string[]) {
  return Type.Union(values.map((v) => Type.Literal(v)));
}

/** A route that answers a file or a stream, not JSON. */
export const NOT_JSON = Type.Unsafe<never>({ notJson: true });

export type AnswerTable = Readonly<Record<string, TSchema>>;

/** Typing aid for an area's table. */
export function answers<T extends AnswerTable>(table: T): T {
  return table;
}

/** HTTP 470: a business code, and what the code names (a wait, a day). */
export const REFUSAL = exact({
  code: Type.Integer(),
  retry_after: Type.Optional(Type.Integer({ minimum: 1 })),
  until: Type.Optional(Type.String()),
});

/** Any other status that is no success: the status (or a closer business code) and a message for developers. */
export const FAILURE = exact({
  code: Type.Integer(),
  message: Type.String(),
  retry_after: Type.Optional(Type.Integer({ minimum: 1 })),
});
