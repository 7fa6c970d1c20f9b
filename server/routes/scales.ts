/*
 * Serves questionnaires: the list of scales with a user's sheets, one blank scale, one stored
 * sheet, and the scoring of a submission. Each route passes the shared sign-in handler first and
 * then settles for itself whose data the request may touch. A submission is cut down to a map from
 * question id to chosen answer, scoreSheet turns that map into scores, and only a successful
 * outcome is stored. Names and stats in the answers come from the scale definition, not from the
 * copy the app sent back.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { ScaleDef } from '../db/scales.ts';
import { accessibleUser, forbidden, requireUser, signedIn, targetById } from '../auth.ts';
import { ok, refusal } from '../envelope.ts';
import { scaleJson, scoreSheet, storedSheetForm } from '../scale-scoring.ts';
import { noQuery } from './schemas.ts';

// Questionnaires: the scales on offer with the user's answered sheets, one scale to fill in,
// the scoring of a submitted sheet, and a stored sheet. User paths name the numeric user id.

const idText = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
/**
 * The id pattern admits 1 to 9999999999 without a leading zero, so Number() in the handlers gives
 * an exact whole number. "0", "01" and "1.5" fail here, before a handler runs.
 */
const userParams = { type: 'object', required: ['id'], additionalProperties: false, properties: { id: idText } } as const;
const sheetParams = {
  type: 'object',
  required: ['id', 'sheet'],
  additionalProperties: false,
  properties: { id: idText, sheet: idText },
} as const;

// The submission is the scale as the app received it, answers written in; every member may be
// null, as the app writes a member it has no value for.
const int = { type: ['integer', 'null'] } as const;
const num = { type: ['number', 'null'] } as const;
const str = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const anyValue = {} as const;
const listOf = (items: object, maxItems: number) => ({ type: ['array', 'null'], maxItems, items }) as const;
/**
 * No member is listed as required, so {} passes the schema. Handlers must cope with an absent
 * member as well as a null one.
 */
const objectOf = (properties: Record<string, object>) => ({ type: 'object', additionalProperties: false, properties }) as const;

/**
 * Only scale_id, id and each question's id and choice are read by the handler. The rest is listed
 * because the schema is closed to unlisted members and the app sends the whole scale; a score in
 * the body has no effect on the stored one.
 */
const takesheetBody = objectOf({
  id: int,
  public: int,
  name: str(200),
  desc: str(2000),
  questions: listOf(
    objectOf({
      id: int,
      type: int,
      inn: int,
      content: str(2000),
      desc: anyValue,
      choice: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 32 } },
      options: listOf(objectOf({ id: int, inn: int, content: str(500), desc: anyValue }), 50),
      criterias: listOf(objectOf({ id: int, options: { type: 'array', maxItems: 50, items: { type: 'integer' } }, score: num }), 50),
    }),
    200,
  ),
  feedbacks: listOf(objectOf({ id: int, stat_id: int, feedback: str(2000), max: num, min: num, type: int }), 200),
  stats: listOf(
    objectOf({
      id: int,
      name: str(200),
      type: int,
      typename: str(200),
      desc: str(2000),
      questions: { type: 'array', maxItems: 200, items: { type: 'integer' } },
      factors: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 200 } },
      score: num,
    }),
    50,
  ),
  comment: str(4000),
  score: num,
  record_at: str(32),
  scale_id: int,
});

interface TakesheetBody {
  id?: number | null;
  scale_id?: number | null;
  questions?: Array<{ id?: number | null; choice?: string[] }> | null;
}

/**
 * The caller must pass the definition the sheet belongs to: scale id, name and description are
 * taken from it unchecked. An unknown sheet id gives null, which scaleEntries drops from its list.
 */
function sheetEntry(db: Db, def: ScaleDef, sheetId: number) {
  const sheet = db.scales.sheet(sheetId);
  if (!sheet) return null;
  // The scores text follows the order of def.stats, and a stat without a stored score counts as 0.
  // Stats A (id 1) and B (id 2) with a score of 5 for id 1 alone give "A:5,B:0".
  return {
    id: sheet.id,
    scale_id: def.id,
    scale_name: def.name,
    scale_desc: def.desc,
    // Self-rated: no staff member took the sheet.
    employee_id: null,
    employee_name: null,
    result: sheet.result,
    scores: def.stats.map((s) => `${s.name}:${sheet.scores.get(s.id) ?? 0}`).join(','),
    score_total: sheet.score_total,
    comment: sheet.comment,
    record_at: sheet.record_at,
    record_when: sheet.record_at.slice(0, 10),
  };
}

/** The scales on offer, each with the user's sheets of it, oldest first. Also the profile's "scales". */
export function scaleEntries(db: Db, userId: number) {
  // Read once for all scales and shared out below by scale_id. The filter keeps the order of this
  // list, and a scale the user never answered still appears, with an empty sheets list.
  const sheets = db.scales.sheetsOf(userId);
  return db.scales.all().map((def) => ({
    id: def.id,
    name: def.name,
    desc: def.desc,
    sheets: sheets.filter((s) => s.scale_id === def.id).flatMap((s) => sheetEntry(db, def, s.id) ?? []),
  }));
}

export const scaleRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);
  const noSheet = () => refusal(404, '测评记录不存在');

  app.get<{ Params: { id: string } }>('/users/:id/scales', { schema: { params: userParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    // From here on the handler uses target.id, the user the access check returned, and not the id
    // in the path.
    const target = targetById(ctx, request, request.params.id);
    if (!target) return reply.code(403).send(forbidden());
    return ok(scaleEntries(db, target.id));
  });

  // A definition belongs to no user, so being signed in is enough. The null passed to scaleJson
  // stands for "no sheet".
  app.get<{ Params: { id: string } }>('/scales/:id', { schema: { params: userParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    const def = db.scales.byId(Number(request.params.id));
    if (!def) return reply.code(404).send(refusal(404, '量表不存在'));
    return ok(scaleJson(def, null));
  });

  // A sheet of another user, of another scale, or none at all: refused alike.
  app.get<{ Params: { id: string; sheet: string } }>(
    '/scales/:id/sheets/:sheet',
    { schema: { params: sheetParams, querystring: noQuery }, preHandler },
    async (request, reply) => {
      const def = db.scales.byId(Number(request.params.id));
      const sheet = db.scales.sheet(Number(request.params.sheet));
      // The && keeps sheet.user_id from being read when there is no sheet.
      const owner = sheet && accessibleUser(ctx, signedIn(request), sheet.user_id);
      // The scale comparison keeps a sheet from being rendered with another scale's questions: if
      // sheet 7 belongs to scale 1, /scales/2/sheets/7 is a 404 although both exist.
      if (!def || !sheet || sheet.scale_id !== def.id || !owner) {
        return reply.code(404).send(noSheet());
      }
      return ok(scaleJson(def, storedSheetForm(sheet)));
    },
  );

  // An incomplete sheet is refused with data null, which the app reports as a failed submission.
  app.post<{ Params: { id: string }; Body: TakesheetBody }>(
    '/users/:id/takesheet',
    { schema: { params: userParams, querystring: noQuery, body: takesheetBody }, preHandler },
    async (request, reply) => {
      const target = targetById(ctx, request, request.params.id);
      if (!target) return reply.code(403).send(forbidden());
      const body = request.body;
      // scale_id wins over id, and ?? passes on only from null or undefined. With neither given, 0
      // is looked up, a number the path pattern never admits.
      const def = db.scales.byId(body.scale_id ?? body.id ?? 0);
      if (!def) return refusal(404, '量表不存在');
      const choices = new Map<number, string>();
      for (const q of body.questions ?? []) {
        const first = q.choice?.[0];
        // Only the first choice counts, so ["2", "3"] is scored as "2". A question without an id
        // or a choice is left out of the map, and an id sent twice keeps its last answer.
        if (typeof q.id === 'number' && first !== undefined) choices.set(q.id, first);
      }
      const outcome = scoreSheet(def, choices);
      // Sent without reply.code, so the HTTP status stays 200 and the 400 is in the envelope.
      // Nothing has been stored at this point.
      if (!outcome.ok) return refusal(400, outcome.message);
      const { scored } = outcome;
      // One reading of the clock feeds both recordAt and createdAt, so the two name the same
      // moment.
      const now = ctx.now();
      const recordAt = ctx.local.dateTime(now);
      const id = db.scales.addSheet({
        userId: target.id,
        scaleId: def.id,
        scoreTotal: scored.scoreTotal,
        result: scored.result,
        comment: scored.comment,
        recordAt,
        createdAt: now,
        answers: scored.answers,
        scores: scored.scores,
      });
      // Built from the values just scored and the new row id, without reading the sheet back.
      return ok(scaleJson(def, { id, answers: scored.answers, scores: scored.scores, scoreTotal: scored.scoreTotal, comment: scored.comment, recordAt }));
    },
  );
};
