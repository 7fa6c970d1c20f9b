// Schema fragments that several route modules share.

import { DATE_PATTERN } from '../dates.ts';

/** For routes that take no query parameters. */
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A row id of at most `maxDigits` digits as it appears in paths (":id"). */
export function digitIdParams(maxDigits: number) {
  return {
    type: 'object',
    required: ['id'],
    additionalProperties: false,
    properties: { id: { type: 'string', pattern: `^[0-9]{1,${maxDigits}}$` } },
  } as const;
}

/** A user's text id as it appears in paths. */
export const uidParams = {
  type: 'object',
  required: ['uid'],
  additionalProperties: false,
  properties: { uid: { type: 'string', pattern: '^[0-9A-Za-z]{1,64}$' } },
} as const;

/**
 * The key the app makes for a post it may send again: the same key twice is one stored post.
 */
export const idempotencyHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } },
} as const;

/** A "yyyy-MM-dd" date between 1900 and 2100 that exists in the calendar. */
export const calendarDate = { type: 'string', format: 'date', pattern: DATE_PATTERN } as const;

/**
 * A text a person typed (a name, an id card number): at most `maxLength` characters and no
 * control characters, which no form field produces and which break logs and exports.
 */
export function typedText(maxLength: number) {
  return { type: 'string', maxLength, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const;
}
