import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { NutrientRow } from '../db/knowledge.ts';
import { containsPattern } from '../db/knowledge.ts';
import { requireUser } from '../auth.ts';
import { ok, refusal } from '../envelope.ts';
import { digitIdParams, noQuery } from './schemas.ts';

// The knowledge search: foods by name (or the rated foods of one disease), drugs by name,
// generic name, English name or pinyin initials, and the details of each. Reference data, the
// same for every signed-in user.

interface SearchQuery {
  keyword?: string;
  page: string;
  size: string;
  disease?: string;
}

const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` });
const idParams = digitIdParams(9);

const searchQuery = (withDisease: boolean) => ({
  type: 'object',
  required: ['page', 'size'],
  additionalProperties: false,
  properties: {
    // The search bar takes 20 characters; a little room for a client that counts otherwise.
    keyword: { type: 'string', maxLength: 40 },
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    size: { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$' },
    ...(withDisease ? { disease: digits(9) } : {}),
  },
});

function window(query: SearchQuery) {
  const word = query.keyword ?? '';
  const size = Number(query.size);
  return { pattern: containsPattern(word), word, limit: size, offset: (Number(query.page) - 1) * size };
}

/** The envelope of a result page: the number of all matches beside this page's items. */
function pageReply<T>(total: number, data: T[]) {
  return { status_code: 200, message: 'ok', total, data };
}

// A nutrient entry carries the food members as null, and two rank members the app ignores.
function nutrientJson(n: NutrientRow) {
  return {
    id: n.id,
    name: n.name,
    group_id: null,
    group: null,
    calories: null,
    evaluation: null,
    unit: n.unit,
    quantity: n.quantity,
    priority: 0,
    prioråity: 0,
  };
}

export const knowledgeRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { knowledge } = ctx.db;
  const preHandler = requireUser(ctx);

  app.get<{ Querystring: SearchQuery }>('/foods', { schema: { querystring: searchQuery(true) }, preHandler }, async (request, reply) => {
    const { disease } = request.query;
    if (disease === undefined) {
      const { total, rows } = knowledge.foods(window(request.query));
      return pageReply(total, rows);
    }
    const diseaseId = Number(disease);
    if (!knowledge.disease(diseaseId)) return reply.code(404).send(refusal(404, '没有这种疾病的饮食规则'));
    const { total, rows } = knowledge.ruleFoods(diseaseId, window(request.query));
    return pageReply(total, rows);
  });

  app.get<{ Params: { id: string } }>('/foods/:id', { schema: { params: idParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    const food = knowledge.food(Number(request.params.id));
    if (!food) return reply.code(404).send(refusal(404, '没有找到这种食物'));
    return ok({ ...food, nutrition: knowledge.nutrients(food.id).map(nutrientJson) });
  });

  app.get<{ Querystring: SearchQuery }>('/drugs', { schema: { querystring: searchQuery(false) }, preHandler }, async (request) => {
    const { total, rows } = knowledge.drugs(window(request.query));
    // The result list shows the components as one line.
    return pageReply(
      total,
      rows.map((d) => ({ id: d.id, name: d.name, common: d.common, OTC: d.OTC, dose: d.dose, components: componentsOf(d.components).join('、') })),
    );
  });

  app.get<{ Params: { id: string } }>('/drugs/:id', { schema: { params: idParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    const d = knowledge.drug(Number(request.params.id));
    if (!d) return reply.code(404).send(refusal(404, '没有找到这种药品'));
    return ok({ ...d, FDA: d.FDA === '' ? null : d.FDA, components: componentsOf(d.components) });
  });

  app.get<{ Params: { id: string } }>('/diseases/:id', { schema: { params: idParams, querystring: noQuery }, preHandler }, async (request, reply) => {
    const d = knowledge.disease(Number(request.params.id));
    if (!d) return reply.code(404).send(refusal(404, '没有这种疾病的饮食规则'));
    return ok(d);
  });
};

function componentsOf(json: string): string[] {
  const list: unknown = JSON.parse(json);
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
}
