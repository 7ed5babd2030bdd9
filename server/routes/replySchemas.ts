// The replies' shapes, compiled into their serialisers. Every field is optional so a reply is written
// as it was built: a field left out stays out, and the properties stand in the envelope's own order.
const text = { type: 'string' } as const;

const envelope = {
  code: { type: 'integer' },
  success: { type: 'boolean' },
  message: text,
  error: text,
} as const;

const plain = { type: 'object', properties: envelope } as const;

const signedIn = {
  type: 'object',
  properties: {
    ...envelope,
    data: {
      type: 'object',
      properties: {
        token: text,
        user: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            phone: text,
            nickname: text,
            created_at: text,
          },
        },
      },
    },
  },
} as const;

/** The failures every route answers with: refusals, bad bodies and server errors. */
const failures = { '4xx': plain, '5xx': plain } as const;

/** A route that accepts with a message and nothing more. */
export const plainReplies = { 200: plain, ...failures } as const;

/** A route that signs a user in: the token and the public user under `data`. */
export const signInReplies = { 200: signedIn, ...failures } as const;
