// Schema fragments that several route modules share.

/** For routes that take no query parameters. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A user's text id as it appears in paths. */
export const uidParams = {
  type: 'object',
  required: ['uid'],
  additionalProperties: false,
  properties: { uid: { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } },
} as const;
