/*
 * Answers one request, a user's training plan, by joining plan items with their practices. The
 * query is checked first, then the user, then the pairing of the two parameters; only after that
 * are items and practices read. Week figures refer to the week of the service's own clock.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { forbidden, requireUser, targetByUid } from '../auth.ts';
import { weekOf } from '../dates.ts';
import type { PlanItemRow, PlanPracRow } from '../db/sport.ts';
import { ok, refusal } from '../envelope.ts';
import { uidParams } from './schemas.ts';

// The training plan of a user: the active items of one phase, or (both parameters empty) the
// completed items of every phase.

interface PlanQuery {
  phase_id: string;
  activation: string;
}

/**
 * Empty or one to three digits, so a filled value becomes a number from 0 to 999.
 */
const smallNumber = { type: 'string', pattern: '^([0-9]{1,3})?$' };

const planSchema = {
  params: uidParams,
  querystring: {
    type: 'object',
    required: ['phase_id', 'activation'],
    additionalProperties: false,
    properties: { phase_id: smallNumber, activation: smallNumber },
  },
};

/**
 * Turns the flat row into the nested workload and week groups of the answer. item_id is dropped
 * from each practice, as it only served to find the item.
 */
function planItem(row: PlanItemRow, pracs: readonly PlanPracRow[]) {
  return {
    id: row.id,
    name: row.name,
    activity_id: row.activity_id,
    role_type: row.role_type,
    phase_id: row.phase_id,
    start: row.start,
    end: row.end,
    record_at: row.record_at,
    pracs: pracs.map(({ item_id: _item, ...p }) => p),
    workload: { pre: row.workload_pre, now: row.workload_now, unit: row.workload_unit },
    week: {
      times: row.week_times,
      workload: row.week_workload,
      calorie: row.week_calorie,
      duration: row.week_duration,
      bpm_max: row.week_bpm_max,
      bpm_min: row.week_bpm_min,
    },
  };
}

export const sportRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);

  app.get<{ Params: { uid: string }; Querystring: PlanQuery }>(
    '/users/:uid/acts/plan',
    { schema: planSchema, preHandler },
    async (request, reply) => {
      const target = targetByUid(ctx, request, request.params.uid);
      if (!target) return reply.code(403).send(forbidden());
      const { phase_id: phase, activation } = request.query;
      // True when exactly one of the two is empty: "2" with "" is refused, while "2" with "1" and
      // both empty go on.
      if ((phase === '') !== (activation === '')) return reply.code(400).send(refusal(400, '阶段与状态须同时给出'));
      const week = weekOf(ctx.local.day(ctx.now()));
      // The empty case is split off before Number(), which would turn "" into 0 and ask for phase
      // 0. A null phase stands for all phases, and activation 0 for completed items.
      const rows =
        phase === '' ? db.sport.planItems(target.id, 0, null, week) : db.sport.planItems(target.id, Number(activation), Number(phase), week);
      // The user's practices are read once and grouped by item, which saves a query per item and
      // keeps their order within each one.
      const pracs = new Map<number, PlanPracRow[]>();
      for (const p of db.sport.planPracs(target.id)) {
        const list = pracs.get(p.item_id);
        if (list) list.push(p);
        else pracs.set(p.item_id, [p]);
      }
      // An item without practices gets an empty list, so pracs is an array in every item.
      return ok(rows.map((row) => planItem(row, pracs.get(row.id) ?? [])));
    },
  );
};
