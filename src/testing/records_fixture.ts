/*
 * Supplies the record tests with a small health record, the templates that describe it, and fakes
 * for the me tab and the service calls. The JSON builders nest: plain fields become history
 * fields, those go into datasets, and the whole is parsed by the real `Mebean.fromJson`. Records
 * and templates are tied by `practice_id` (the id plus 5000) and by `template_id`, so a new field
 * needs the same ids on both sides. The two fakes change shared state, the registry and the
 * repository's static methods, so they must be set up before the code under test uses them.
 */
import { vi } from 'vitest';
import { Mebean } from '../pages/homepage/httpbean/mebean.ts';
import { registry } from '../../host/platform/index.ts';
import { MeController } from '../pages/homepage/mepage/me_controller.ts';
import { KavroHealthRepository } from '../service/kavro_health_repository.ts';
import type { JsonMap } from '../dioutil/json_readers.ts';

// A small health record and its templates, as the service sends them, for the record tests.

const field = (id: number, pid: number, slot: string, type: string, prac_type: number, level: string) => ({
  id,
  pid,
  practice_id: id + 5000,
  name: slot,
  slot,
  unit: '',
  type,
  prac_type,
  dataset_id: 1,
  value: null,
  level,
  order: 1,
});

/**
 * Field 111 holds two choices in one `level`, joined by two spaces; both names are in the range
 * that `templatesJson` gives for 111. Each call builds new objects, so a test may change its copy.
 */
export const archiveJson = () => [
  field(111, 11, '过敏源', 'M', 6, '青霉素  花粉'),
  field(112, 12, '慢性病', 'M', 6, ''),
  field(108, 8, '血型', 'S', 1, ''),
  field(106, 6, '现住址', 'AR', 0, ''),
  field(105, 5, '出生日期', 'D', 0, ''),
  field(104, 4, '机构组织代码', 'S', 0, ''),
  field(103, 3, '本人电话', 'S1', 0, '13800000000'),
  field(102, 2, '电话', 'S1', 0, '13900000000'),
  field(101, 1, '姓名', 'S1', 0, '张三'),
];

/**
 * The overrides come after the spread, so they replace the `pid` of 0 and the `dataset_id` of 1
 * that `field` puts in.
 */
const historyField = (id: number, slot: string, type: string, prac_type: number, level: string, datasetId: number) => ({
  ...field(id, 0, slot, type, prac_type, level),
  pid: null,
  dataset_id: datasetId,
});

export const datasetJson = (id: number, template: string, templateId: number, pracs: ReturnType<typeof historyField>[]) => ({
  id,
  is_good: true,
  sup_id: 1,
  template,
  template_id: templateId,
  user: '张三',
  user_id: 7,
  supplier: '健康管理中心',
  supplier_id: 1,
  storage_at: null,
  created_at: '2024-03-05 10:00:00',
  record_at: '2024-03-05',
  pracs,
});

export const surgery = (id: number, name: string) =>
  datasetJson(id, '手术史', 201, [historyField(2011, '手术名称', 'S1', 0, name, id), historyField(2012, '手术日期', 'D', 0, '2015-06-01', id)]);
/**
 * Slot 2024 has no practice in template 202, so this dataset also covers a field without a
 * template entry. Another `templateId`, such as 999, gives a dataset whose template is not in
 * `templatesJson`.
 */
export const family = (id: number, templateId = 202) =>
  datasetJson(id, '家族病史', templateId, [
    historyField(2021, '亲属', 'S', 1, '父亲', id),
    historyField(2023, '是否在世', 'L', 0, '是', id),
    historyField(2024, '备注', 'S', 2000, '', id),
  ]);

/**
 * An empty list gives a profile with archive fields but no history.
 */
export function profile(datasets: object[] = [surgery(31, '阑尾切除术')]): Mebean {
  return Mebean.fromJson({ status_code: 200, message: 'ok', data: { id: 7, info: { id: 7, pracs: archiveJson(), datasets } } });
}

/**
 * Ids and values count from 1 in the order given: for 'A型', 'B型', 'O型' the second gets id 2 and
 * value '2'.
 */
const choices = (...names: string[]) => ({ id: 1, range: names.map((name, i) => ({ id: i + 1, name, value: String(i + 1), comment: '' })) });
const practice = (prac_id: number, slot: string, meta: object | null) => ({ practice_id: prac_id + 5000, prac_id, color: null, slot, name: slot, meta });

export const templatesJson = () => ({
  status_code: 200,
  message: 'ok',
  data: {
    id: 1,
    practices: [
      practice(108, '血型', choices('A型', 'B型', 'O型')),
      practice(111, '过敏源', choices('青霉素', '磺胺', '花粉')),
      practice(112, '慢性病', choices('高血压', '糖尿病')),
    ],
    templates: [
      { id: 201, practices: [practice(2011, '手术名称', null), practice(2012, '手术日期', null)] },
      { id: 202, practices: [practice(2021, '亲属', choices('父亲', '母亲')), practice(2023, '是否在世', null)] },
    ],
  },
});

/** The me tab as the record pages reach it: a fixed profile copy and a reload that is counted. */
export function fakeMeTab(bean: Mebean | null) {
  // With a null bean the reload still resolves, with a fresh default profile, while `getMeanBean`
  // goes on returning null.
  const me = { getMeanBean: vi.fn(() => bean), updataMes: vi.fn(async () => bean ?? profile()) };
  // Registered where the record pages look the me tab up, in place of any earlier one.
  registry.delete(MeController, { force: true });
  // The class is passed as the key because `me` is a plain object; it has just these two methods.
  registry.put(me as unknown as MeController, {}, MeController);
  return me;
}

/** The record requests, answered by `answer` (by path) and written down in order. */
export function fakeService(answer: (path: string, body?: JsonMap) => JsonMap | Promise<JsonMap> = () => ({ status_code: 200, message: 'ok', data: null })) {
  // Each request is written down before it is answered, so one whose answer throws is still in the
  // list.
  const sent: { method: string; path: string; body?: JsonMap }[] = [];
  // The id is joined on as it stands, without the encoding the real method applies to text ids.
  // Repository methods other than these three keep their real behaviour.
  vi.spyOn(KavroHealthRepository, 'get').mockImplementation(async (id, base) => {
    const path = `${base}${id}`;
    sent.push({ method: 'GET', path });
    return answer(path);
  });
  vi.spyOn(KavroHealthRepository, 'postdata').mockImplementation(async (path, body) => {
    sent.push({ method: 'POST', path, body: body as JsonMap });
    return answer(path, body as JsonMap);
  });
  vi.spyOn(KavroHealthRepository, 'delect').mockImplementation(async (id, base) => {
    const path = `${base}${id}`;
    sent.push({ method: 'DELETE', path });
    return answer(path);
  });
  // This is the live array: requests made later show up in it too.
  return sent;
}
