/*
 * Turns stored record rows and the fixed template definitions into the JSON the app reads, and the
 * app's input into the `level` text that is stored. Rows hold ids and text only; names, units and
 * types are looked up in the templates whenever a reply is built. A change passes the schema, the
 * sign-in check, an ownership check and then a value check, which yields either a level or a
 * refusal message, before the database is written. The replies to changes are built from the
 * database after the write, so they show what was stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { UserRow } from '../db/index.ts';
import type { ArchiveFieldRow, DatasetRow } from '../db/datasets.ts';
import { accessibleUser, forbidden, requireUser, signedIn } from '../auth.ts';
import { isCalendarDate } from '../dates.ts';
import { ok, refusal } from '../envelope.ts';
import {
  ARCHIVE_FIELDS,
  SUPPLIER,
  SWITCH_VALUES,
  TEMPLATE_SET_ID,
  archiveField,
  isTextField,
  recordTemplate,
  templateSetJson,
  type TemplateField,
} from '../record_templates.ts';
import { digitIdParams, noQuery, typedText } from './schemas.ts';

// The health record: the template set, the archive fields (changed one at a time) and the
// medical-history records (added and deleted whole). The profile ("api/users/me") carries the
// record as its "info"; the replies here carry the same forms.

/** Choices of a multiple-choice field are joined by two spaces in its shown value. */
const CHOICE_SEPARATOR = '  ';
/**
 * Lower than the 200 given to the schemas, so a text of 101 characters reaches the value check and
 * is refused with the field's name, not with a general schema error.
 */
const TEXT_MAX = 100;

/**
 * Defined by exclusion: whatever is not text, `D`, `AR` or `L` counts as a choice. A new field
 * type therefore needs a list of choices, or a place in this condition.
 */
const isChoiceField = (f: TemplateField) => !isTextField(f) && f.type !== 'D' && f.type !== 'AR' && f.type !== 'L';
const isMultipleChoice = (f: TemplateField) => isChoiceField(f) && f.prac_type >= 5;

/**
 * One form for both kinds of field. `dataset_id` is the user's id for an archive field and the
 * set's id for a history field. `pid` is null in the history, whose fields are not changed one at
 * a time. `value` stays null even for choices; the shown text is in `level`.
 */
function fieldJson(f: TemplateField, values: { id: number; pid: number | null; datasetId: number; level: string; order: number }) {
  return {
    id: f.prac_id,
    pid: values.pid,
    practice_id: f.practice_id,
    name: f.slot,
    slot: f.slot,
    unit: f.unit,
    type: f.type,
    prac_type: f.prac_type,
    dataset_id: values.datasetId,
    value: null,
    level: values.level,
    order: values.order,
  };
}

/**
 * An unknown template does not fail here: the record is returned with an empty template name and
 * no fields.
 */
function datasetJson(ctx: ServiceContext, owner: UserRow, set: DatasetRow) {
  const template = recordTemplate(set.template_id);
  const levels = new Map(ctx.db.datasets.values(set.id).map((v) => [v.prac_id, v.level]));
  // Walks the template, not the stored values, so the reply has the template's order, and a value
  // whose field the template lacks is left out. `order` then counts only the fields present: with
  // the first and third of three stored, they get 1 and 2.
  const fields = (template?.fields ?? []).filter((f) => levels.has(f.prac_id));
  return {
    id: set.id,
    is_good: true,
    sup_id: SUPPLIER.sup_id,
    template: template?.name ?? '',
    template_id: set.template_id,
    user: owner.name,
    user_id: owner.id,
    supplier: SUPPLIER.name,
    supplier_id: SUPPLIER.supplier_id,
    storage_at: null,
    created_at: set.created_at,
    record_at: set.record_at,
    pracs: fields.map((f, i) => fieldJson(f, { id: f.prac_id, pid: null, datasetId: set.id, level: levels.get(f.prac_id) ?? '', order: i + 1 })),
  };
}

/** The first values of a new archive: what the account already tells. */
function initialLevel(user: UserRow, f: TemplateField): string {
  // Matches on the slot's exact text, so a slot renamed in the templates would silently start
  // empty.
  if (f.slot === '姓名') return user.name;
  if (f.slot === '电话' || f.slot === '本人电话') return user.phone;
  if (f.slot === '出生日期') return user.birthday;
  return '';
}

/**
 * The user's record as the profile's "info": the archive fields (listed last field first, so
 * that the app, which shows them reversed, starts with the name) and the data sets, newest first.
 */
export function recordInfo(ctx: ServiceContext, user: UserRow) {
  const { datasets } = ctx.db;
  // Has to run before the rows are read, since a field without a row is dropped below. It runs on
  // each reading of the record, so these levels are only first values and must not replace what
  // the user has changed.
  datasets.ensureFields(user.id, ARCHIVE_FIELDS.map((f) => ({ pracId: f.prac_id, level: initialLevel(user, f) })));
  const rows = new Map(datasets.fields(user.id).map((r) => [r.prac_id, r]));
  // `order` is given before the list is reversed: the first field keeps order 1 although it is
  // listed last.
  const pracs = ARCHIVE_FIELDS.flatMap((f, i) => {
    const row = rows.get(f.prac_id);
    return row ? [fieldJson(f, { id: f.prac_id, pid: row.id, datasetId: user.id, level: row.level, order: i + 1 })] : [];
  }).reverse();
  return {
    id: user.id,
    sup_id: SUPPLIER.sup_id,
    template: '健康档案',
    template_id: TEMPLATE_SET_ID,
    user: user.name,
    user_id: user.id,
    supplier: SUPPLIER.name,
    supplier_id: SUPPLIER.supplier_id,
    storage_at: null,
    record_at: ctx.local.day(user.created_at),
    pracs,
    datasets: datasets.sets(user.id).map((s) => datasetJson(ctx, user, s)),
  };
}

/**
 * What a clinic would have supplied a new account: an inspection report. The user's own entries
 * (the medical history) start empty.
 */
export function seedNewRecord(ctx: ServiceContext, userId: number): void {
  // The clock is read once so that both times agree: at 10:00 on 2024-03-05 they are "2024-03-05"
  // and "2024-03-05 10:00:00".
  const now = ctx.now();
  // Nothing here looks for an earlier report, so the caller must run this once per new account.
  ctx.db.exams.insert(userId, {
    template: '常规心电图',
    template_id: 5,
    template_name: '心电图检查',
    template_type: 'ecg',
    supplier: SUPPLIER.name,
    auto: 1,
    doctor: '李医生',
    record_at: ctx.local.day(now),
    created_at: ctx.local.dateTime(now),
  });
}

/**
 * Callers tell the two forms apart by the presence of `refused`, whose text becomes the message of
 * the 422 reply.
 */
type Check = { level: string } | { refused: string };

/** The shown value of a field from what the app sent, or why it is refused. */
function archiveLevel(f: TemplateField, body: ArchiveBody, today: string): Check {
  // The schema lets through exactly one of the two keys, so the presence of `value` settles which
  // form was sent.
  if ('value' in body) {
    if (!isMultipleChoice(f)) return { refused: `${f.slot}只能填写一个值` };
    const choices = f.choices ?? [];
    // A repeated choice makes the set smaller than the list: ["1", "1"] has size 1 and length 2. A
    // value outside the choices, or any value for a field without choices, is refused too.
    if (new Set(body.value).size !== body.value.length || body.value.some((v) => !choices.some((c) => c.value === v))) {
      return { refused: `${f.slot}的选项不正确` };
    }
    // Filters the choices and not the input, so the sending order does not matter: ["4", "1"]
    // gives the name of "1" before that of "4". An empty list gives an empty text, which clears
    // the field.
    return { level: choices.filter((c) => body.value.includes(c.value)).map((c) => c.name).join(CHOICE_SEPARATOR) };
  }
  const level = body.level;
  if (isMultipleChoice(f)) return { refused: `${f.slot}需要选择选项` };
  // Comparing as text works because both dates are written year first with leading zeros:
  // "2024-03-06" sorts after "2024-03-05" and is refused.
  if (f.type === 'D') return isCalendarDate(level) && level <= today ? { level } : { refused: '日期不正确' };
  // A single choice arrives here by its name, such as "AB型", unlike in the history, where it
  // arrives by value.
  if (isChoiceField(f)) return f.choices?.some((c) => c.name === level) ? { level } : { refused: `${f.slot}的选项不正确` };
  // Text and `AR` fields end here. Blank text is not refused, in contrast to the history.
  return level.length <= TEXT_MAX ? { level } : { refused: `${f.slot}过长` };
}

/**
 * A medical-history value: choices are sent by value and shown by name. A date is of something
 * that happened (a diagnosis, an operation), so it is not after today.
 */
function datasetLevel(f: TemplateField, value: string, today: string): Check {
  if (f.type === 'D') return isCalendarDate(value) && value <= today ? { level: value } : { refused: `${f.slot}的日期不正确` };
  // A switch value is stored as it was sent; it has no separate name to look up.
  if (f.type === 'L') return SWITCH_VALUES.includes(value) ? { level: value } : { refused: `${f.slot}的选项不正确` };
  // The name is what gets stored, so "2" for the illness becomes "糖尿病". A later rename of the
  // choice would not reach records already stored.
  if (isChoiceField(f)) {
    const choice = f.choices?.find((c) => c.value === value);
    return choice ? { level: choice.name } : { refused: `${f.slot}的选项不正确` };
  }
  // Trimming serves only this test: a text of blanks is refused, but an accepted one keeps its
  // outer spaces.
  if (value.trim() === '') return { refused: `请填写${f.slot}` };
  return value.length <= TEXT_MAX ? { level: value } : { refused: `${f.slot}过长` };
}

type ArchiveBody = { level: string } | { value: string[] };

interface DatasetBody {
  sup_id: number;
  supplier_id: number;
  template_id: number;
  user_id: number;
  pracs: { prac_id: number; practice_id: number; value: string }[];
}

/**
 * The upper bound is the largest signed 32-bit integer.
 */
const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 };
const idParams = digitIdParams(10);

/**
 * Both shapes forbid other keys, so a body with `level` and `value` together matches neither and
 * gets a 400 before the handler runs. The value check relies on this.
 */
const archiveSchema = {
  params: idParams,
  querystring: noQuery,
  body: {
    oneOf: [
      { type: 'object', required: ['level'], additionalProperties: false, properties: { level: typedText(200) } },
      {
        type: 'object',
        required: ['value'],
        additionalProperties: false,
        properties: { value: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 20 } } },
      },
    ],
  },
};

/**
 * Checks the shape only. Whether the ids belong together depends on the template and is decided in
 * the handler.
 */
const datasetSchema = {
  querystring: noQuery,
  body: {
    type: 'object',
    required: ['sup_id', 'supplier_id', 'template_id', 'user_id', 'pracs'],
    additionalProperties: false,
    properties: {
      sup_id: id,
      supplier_id: id,
      template_id: id,
      user_id: id,
      pracs: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: {
          type: 'object',
          required: ['prac_id', 'practice_id', 'value'],
          additionalProperties: false,
          properties: { prac_id: id, practice_id: id, value: typedText(200) },
        },
      },
    },
  },
};

export const datasetRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const preHandler = requireUser(ctx);

  /** The archive field behind an id, when the signed-in user may change it; unknown ids look the same. */
  const ownField = (viewer: UserRow, fieldId: number): { row: ArchiveFieldRow; owner: UserRow } | null => {
    // Null covers both an unknown id and a row the viewer may not reach, which lets the caller
    // answer them alike.
    const row = db.datasets.field(fieldId);
    const owner = row && accessibleUser(ctx, viewer, row.user_id);
    return row && owner ? { row, owner } : null;
  };

  app.get<{ Params: { id: string } }>(
    '/datasets/templates/:id',
    { schema: { params: idParams, querystring: noQuery }, preHandler },
    async (request, reply) =>
      Number(request.params.id) === TEMPLATE_SET_ID ? ok(templateSetJson()) : reply.code(404).send(refusal(404, '模板不存在')),
  );

  app.post<{ Params: { id: string }; Body: ArchiveBody }>('/datasets/pracs/:id', { schema: archiveSchema, preHandler }, async (request, reply) => {
    const found = ownField(signedIn(request), Number(request.params.id));
    // A stored row whose field is no longer among the archive fields is answered as missing,
    // because there is no type to check a value against.
    const field = found && archiveField(found.row.prac_id);
    if (!found || !field) return reply.code(404).send(refusal(404, '档案项不存在'));
    // Today is taken from the service's clock in its own zone, not from the caller's device.
    const check = archiveLevel(field, request.body, ctx.local.day(ctx.now()));
    // Returned without a reply code, so the HTTP status stays 200 and the 422 is in the body only.
    if ('refused' in check) return refusal(422, check.refused);
    db.datasets.setLevel(found.row.id, check.level);
    // Built from the owner, not the viewer, and after the write, so the reply is the whole record
    // with the new level.
    return ok({ is_good: true, ...recordInfo(ctx, found.owner) });
  });

  app.post<{ Body: DatasetBody }>('/datasets', { schema: datasetSchema, preHandler }, async (request, reply) => {
    const body = request.body;
    const owner = accessibleUser(ctx, signedIn(request), body.user_id);
    // The caller named the user in the body, so this is a plain 403, where a foreign record id
    // gets a 404.
    if (!owner) return reply.code(403).send(forbidden());
    const template = recordTemplate(body.template_id);
    if (!template) return refusal(422, '病史模板不存在');
    if (body.sup_id !== SUPPLIER.sup_id || body.supplier_id !== SUPPLIER.supplier_id) return refusal(422, '机构不正确');
    const values: { pracId: number; level: string }[] = [];
    // One reading of the clock serves the date limit and both stored times, so they cannot fall on
    // different days around midnight.
    const now = ctx.now();
    const today = ctx.local.day(now);
    // All values are checked before the insert, so one bad value leaves nothing stored. Template
    // fields that were not sent are not asked for: a surgery with only its name is accepted.
    for (const p of body.pracs) {
      const f = template.fields.find((x) => x.prac_id === p.prac_id);
      // `values` also serves as the list of fields already seen, which catches a second 2011.
      // Field 2011 with practice 6099 fails on the pair, and 2021 under template 201 is not found
      // at all.
      if (!f || f.practice_id !== p.practice_id || values.some((v) => v.pracId === p.prac_id)) return refusal(422, '病史项目不正确');
      const check = datasetLevel(f, p.value, today);
      if ('refused' in check) return refusal(422, check.refused);
      values.push({ pracId: p.prac_id, level: check.level });
    }
    const setId = db.datasets.insert({ userId: owner.id, templateId: template.id, createdAt: ctx.local.dateTime(now), recordAt: ctx.local.day(now), values });
    const set = db.datasets.set(setId);
    // The row was inserted just above, so its absence is a fault of the service and not an answer
    // for the user.
    if (!set) throw new Error('new data set not found after insert');
    return ok(datasetJson(ctx, owner, set));
  });

  app.delete<{ Params: { id: string } }>(
    '/datasets/:id/destroyDataset',
    { schema: { params: idParams, querystring: noQuery }, preHandler },
    async (request, reply) => {
      const set = db.datasets.set(Number(request.params.id));
      const owner = set && accessibleUser(ctx, signedIn(request), set.user_id);
      // A missing record and someone else's get the same reply, so an id reveals nothing about
      // other users.
      if (!set || !owner) return reply.code(404).send(refusal(404, '病史记录不存在'));
      db.datasets.remove(set.id);
      return ok(null);
    },
  );
};
