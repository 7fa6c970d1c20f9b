/*
 * Runs JSON texts through the questionnaire models and checks both what they accept and where they
 * refuse. Replies start as text and pass through the decoder, because a JavaScript literal could
 * not tell 2.0 from 2. One sample sheet serves two suites: the lenient model reads it as it
 * stands, while the strict model gets an adapted copy that each case may then spoil in one place.
 * Refusals are compared by the path of the offending member, so a case fails if the reading breaks
 * somewhere else.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../dioutil/dio_transformer.ts';
import { JsonShapeError, numText, type JsonMap } from '../../dioutil/json_readers.ts';
import { ScaleDetailsModel } from './scale_details_model.ts';
import { ScaleDetailssModel } from './scale_detailss_model.ts';
import { ScaleList } from './scale_list.ts';

// The questionnaire models read replies as the service writes them (decoded with reals kept
// apart from whole numbers) and write a submission back in the order the service expects.

const read = (text: string) => decodeJson(text) as JsonMap;

/**
 * The second question leaves out its lists on purpose, and "feedbacks" is missing altogether, so
 * absent members are covered too. The scores 2.0 and 12.5 are both reals, one of them with a whole
 * value.
 */
const scored = `{
  "id": 7, "public": 1, "name": "量表", "desc": "说明",
  "questions": [
    {"id": 101, "type": 1, "inn": 1, "content": "一", "desc": {"note": [1, 2.0]}, "choice": ["2"],
     "options": [{"id": 1010, "inn": 0, "content": "否", "desc": null}, {"id": 1012, "inn": 2, "content": "是", "desc": "x"}],
     "criterias": [{"id": 1, "options": [2], "score": 2.5}]},
    {"id": 102, "type": 3, "inn": 2, "content": "二", "desc": null}
  ],
  "stats": [{"id": 11, "name": "总分", "type": 1, "typename": "总分", "desc": "d", "questions": [101], "factors": ["a"], "score": 12.5}],
  "comment": "好", "score": 2.0, "record_at": "2024-03-05 10:00:00", "scale_id": 1
}`;

/**
 * Turns the outcome into one comparable string: the path of a shape error, "read" when nothing was
 * thrown, or the text of any other error. A reading that wrongly succeeds therefore shows up as
 * "read" instead of the expected path.
 */
const fault = (f: () => unknown): string => {
  try {
    f();
    return 'read';
  } catch (e) {
    return e instanceof JsonShapeError ? e.path : String(e);
  }
};

describe('ScaleDetailsModel', () => {
  it('reads a scored sheet and writes it back whole, in its order, numbers as they came', () => {
    const m = ScaleDetailsModel.fromJson(read(scored));
    // A plain number would print as "2", so this shows that the score kept its real form. The
    // fallback 0 only satisfies the type; a lost score would not give "2.0".
    expect(numText(m.score ?? 0)).toBe('2.0');
    expect(numText(m.stats?.[0]?.score ?? 0)).toBe('12.5');
    // No "choice", "options", "criterias", "feedbacks": an empty answer, and lists that stay absent.
    const second = m.questions?.[1];
    expect([second?.choice, second?.options, second?.criterias, m.feedbacks]).toEqual([[], undefined, undefined, undefined]);

    // Comparing text rather than objects makes key order and the spelling 2.0 count. The second
    // question gains "choice":[] because that field defaults to an empty list and is written
    // regardless, while its absent options and criterias stay out.
    expect(encodeJson(m.toJson())).toBe(
      '{"id":7,"public":1,"name":"量表","desc":"说明","questions":[' +
        '{"id":101,"type":1,"inn":1,"content":"一","desc":{"note":[1,2.0]},"choice":["2"],' +
        '"options":[{"id":1010,"inn":0,"content":"否","desc":null},{"id":1012,"inn":2,"content":"是","desc":"x"}],' +
        '"criterias":[{"id":1,"options":[2],"score":2.5}]},' +
        '{"id":102,"type":3,"inn":2,"content":"二","desc":null,"choice":[]}],' +
        '"stats":[{"id":11,"name":"总分","type":1,"typename":"总分","desc":"d","questions":[101],"factors":["a"],"score":12.5}],' +
        '"comment":"好","score":2.0,"record_at":"2024-03-05 10:00:00","scale_id":1}',
    );
  });

  it('writes an empty feedback list, and none when the key was absent', () => {
    // Absent plain members come back as null, but the absent "questions" and "stats" lists are
    // left out entirely.
    expect(encodeJson(ScaleDetailsModel.fromJson(read('{"id":1,"feedbacks":[]}')).toJson())).toBe(
      '{"id":1,"public":null,"name":null,"desc":null,"feedbacks":[],"comment":null,"score":null,"record_at":null,"scale_id":null}',
    );
  });

  it.each([
    ['a text id', '{"id":"7"}', 'id'],
    ['a real question type', '{"questions":[{"type":1.0}]}', 'questions[0].type'],
    ['a number in "choice"', '{"questions":[{"choice":[2]}]}', 'questions[0].choice[0]'],
    ['a question that is no object', '{"questions":[3]}', 'questions[0]'],
    ['a text score', '{"score":"12"}', 'score'],
  ])('fails on %s', (_why, text, path) => {
    expect(fault(() => ScaleDetailsModel.fromJson(read(text)))).toBe(path);
  });
});

describe('ScaleDetailssModel', () => {
  // Parses the sample afresh on every call, so one case's changes cannot leak into the next. The
  // patch runs last, on a sheet the strict model already accepts.
  const stored = (patch: (d: Record<string, unknown>) => void) => {
    const data = JSON.parse(scored) as Record<string, unknown>;
    const q = (data.questions as Record<string, unknown>[])[0] as Record<string, unknown>;
    q.desc = 'text';
    ((q.options as Record<string, unknown>[])[1] as Record<string, unknown>).desc = null;
    // Drops the question that has no "choice", which the strict model requires.
    (data.questions as unknown[]).splice(1, 1);
    data.score = 12;
    data.feedbacks = [{ id: 1, stat_id: 11, feedback: 'f', max: 4, min: 0, type: 1 }];
    // The sample's factor has a text in "factors" and a score of 12.5; here both must be whole
    // numbers.
    (data.stats as Record<string, unknown>[])[0] = { id: 11, name: '总分', questions: [101], factors: [], score: 12 };
    patch(data);
    return read(JSON.stringify({ status_code: 200, message: 'ok', data }));
  };

  it('reads a stored sheet with its envelope; a missing or null data is no sheet', () => {
    const m = ScaleDetailssModel.fromJson(stored(() => {}));
    expect([m.status_code, m.data?.score, m.data?.questions?.[0]?.choice]).toEqual([200, 12, ['2']]);
    expect(ScaleDetailssModel.fromJson(read('{"status_code":404,"message":"无","data":null}')).data).toBeUndefined();
    expect(fault(() => ScaleDetailssModel.fromJson(read('{"status_code":200,"data":[1]}')))).toBe('data');
  });

  // Reals in these patches need a fractional part: 12.5 survives JSON.stringify, but 12.0 would be
  // written as 12 and read as a whole number.
  it.each<[string, (d: Record<string, unknown>) => void, string]>([
    ['a real total', (d) => (d.score = 12.5), 'data.score'],
    ['a real factor score', (d) => ((d.stats as Record<string, unknown>[])[0]!.score = 2.5), 'data.stats[0].score'],
    ['a question without "choice"', (d) => delete (d.questions as Record<string, unknown>[])[0]!.choice, 'data.questions[0].choice'],
    ['an option with a text "desc"', (d) => (((d.questions as Record<string, unknown>[])[0]!.options as Record<string, unknown>[])[0]!.desc = 'x'), 'data.questions[0].options[0].desc'],
    ['a criterion without options', (d) => delete ((d.questions as Record<string, unknown>[])[0]!.criterias as Record<string, unknown>[])[0]!.options, 'data.questions[0].criterias[0].options'],
    ['a factor without questions', (d) => delete (d.stats as Record<string, unknown>[])[0]!.questions, 'data.stats[0].questions'],
    ['text factors', (d) => ((d.stats as Record<string, unknown>[])[0]!.factors = ['a']), 'data.stats[0].factors[0]'],
    ['a real band', (d) => ((d.feedbacks as Record<string, unknown>[])[0]!.max = 4.5), 'data.feedbacks[0].max'],
  ])('fails on %s', (_why, patch, path) => {
    expect(fault(() => ScaleDetailssModel.fromJson(stored(patch)))).toBe(path);
  });

  it('reads the service\'s real choice values of any kind', () => {
    const m = ScaleDetailssModel.fromJson(stored((d) => ((d.questions as Record<string, unknown>[])[0]!.choice = [2, 'x'])));
    expect(m.data?.questions?.[0]?.choice).toEqual([2, 'x']);
  });
});

describe('ScaleList', () => {
  it('reads the scales and tells a missing sheet list from an empty one', () => {
    const list = ScaleList.fromJson(
      read('{"status_code":200,"data":[{"id":1,"name":"a","desc":"b","sheets":[{"id":3,"score_total":12.0}]},{"id":2,"sheets":[]},{"id":3}]}'),
    );
    expect(list.scaleDetailsList.map((s) => s.sheets?.length)).toEqual([1, 0, undefined]);
    expect(numText(list.scaleDetailsList[0]?.sheets?.[0]?.score_total ?? 0)).toBe('12.0');
  });

  // Absent and null data end at the same path, since the list reader is handed null for both.
  it.each([
    ['no data', '{"status_code":200}', 'data'],
    ['data null', '{"data":null}', 'data'],
    ['data no list', '{"data":{}}', 'data'],
    ['a text id', '{"data":[{"id":"1"}]}', 'data[0].id'],
  ])('fails on %s', (_why, text, path) => {
    expect(fault(() => ScaleList.fromJson(read(text)))).toBe(path);
  });
});
