/*
 * Checks how decoded JSON is read into typed members, and which path, expected kind and found kind
 * a refused value reports. Input goes through decodeJson wherever the spelling of a number
 * matters, because a TypeScript literal can't tell 2 from 2.0. The last group sends such bodies
 * through DioUtil over real HTTP, from a recorder server whose reply text is swapped between
 * requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootForTest } from '../testing/boot.ts';
import { DioMethod } from './dio_method.ts';
import { encodeJson, decodeJson } from './dio_transformer.ts';
import { DioUtil } from './dio_util.ts';
import {
  JsonDouble,
  JsonShapeError,
  asInt,
  asText,
  asMap,
  numText,
  readAny,
  readBool,
  readInt,
  readList,
  readListOf,
  readNum,
  readObject,
  readText,
  type JsonMap,
} from './json_readers.ts';
import { openRecorder, recordOverlay, type Recorder } from './test_service.ts';

/**
 * Both members are optional, so an empty object reads as a Point with nothing set. That is why the
 * list [{}, 3] below fails at index 1 and not at index 0.
 */
class Point {
  constructor(
    readonly x?: number,
    readonly w?: ReturnType<typeof readNum>,
  ) {}
  static fromJson(j: JsonMap): Point {
    return new Point(readInt(j, 'x'), readNum(j, 'w'));
  }
}

/**
 * Turns a thrown JsonShapeError into its three fields for toEqual. A reading that succeeds gives
 * 'no fault' and a different error gives its text, so neither can pass for an expected fault.
 */
const fault = (f: () => unknown): { path: string; expected: string; found: string } | string => {
  try {
    f();
    return 'no fault';
  } catch (e) {
    return e instanceof JsonShapeError ? { path: e.path, expected: e.expected, found: e.found } : String(e);
  }
};

describe('numbers as the service wrote them', () => {
  // The spelling decides the kind: 2 decodes to a plain number, while 2.0 and 1e3 become
  // JsonDouble. "big" lies above the largest safe integer, 9007199254740991, so it can't be a
  // plain number without losing digits.
  const reply = decodeJson('{"two":2,"twoPointO":2.0,"half":2.5,"exp":1e3,"neg":-0.25,"big":12345678901234567890}') as JsonMap;

  it('keep whole numbers apart from reals, in and out', () => {
    expect(readInt(reply, 'two')).toBe(2);
    expect(numText(readNum(reply, 'two') ?? 0)).toBe('2');
    expect(numText(readNum(reply, 'twoPointO') ?? 0)).toBe('2.0');
    // 1e3 is held as JsonDouble(1000), and toFixed(1) makes "1000.0" of it. The exponent isn't
    // kept, so the encoded reply below also has 1000.0.
    expect(numText(readNum(reply, 'exp') ?? 0)).toBe('1000.0');
    expect(readNum(reply, 'neg')).toEqual(new JsonDouble(-0.25));
    expect(encodeJson(reply)).toBe('{"two":2,"twoPointO":2.0,"half":2.5,"exp":1000.0,"neg":-0.25,"big":12345678901234567890}');
    // Plain JSON.stringify still writes a valid number.
    expect(JSON.stringify({ w: new JsonDouble(2) })).toBe('{"w":2}');
  });

  it.each([
    ['twoPointO', 'real number'],
    ['half', 'real number'],
    ['big', 'number out of range'],
  ])('refuse %s where a whole number belongs', (key, found) => {
    // twoPointO is refused although its value is whole: asInt takes plain numbers only, and a
    // JsonDouble is an object.
    expect(fault(() => readInt(reply, key))).toEqual({ path: key, expected: 'whole number', found });
  });
});

describe('the member readers', () => {
  const json = asMap(decodeJson('{"t":"x","n":null,"b":true,"o":{"x":1,"w":0.5},"l":[{"x":1},{"x":2}],"s":["a","b"],"a":[1,"z"]}'));

  it('read present members of their kind and leave absent and null ones absent', () => {
    expect(readText(json, 't')).toBe('x');
    expect(readBool(json, 'b')).toBe(true);
    expect(readObject(json, 'o', Point.fromJson)).toEqual(new Point(1, new JsonDouble(0.5)));
    expect(readList(json, 'l', Point.fromJson)?.map((p) => p.x)).toEqual([1, 2]);
    expect(readListOf(json, 's', asText)).toEqual(['a', 'b']);
    expect(readAny(json, 'a')).toEqual([1, 'z']);
    // The last two names are found on an ordinary object through its prototype. The readers ask
    // Object.hasOwn first, so such a key counts as absent instead of failing with a kind nobody
    // sent.
    for (const key of ['n', 'missing', 'constructor', '__proto__']) {
      expect([readText(json, key), readList(json, key, Point.fromJson), readAny(json, key)]).toEqual([undefined, undefined, undefined]);
    }
  });

  it.each([
    ['text given a number', () => readText({ k: 1 }, 'k'), { path: 'k', expected: 'text', found: 'whole number' }],
    ['boolean given a text', () => readBool({ k: 'true' }, 'k'), { path: 'k', expected: 'boolean', found: 'text' }],
    ['object given a list', () => readObject({ k: [] }, 'k', Point.fromJson), { path: 'k', expected: 'object', found: 'list' }],
    ['list given an object', () => readList({ k: {} }, 'k', Point.fromJson), { path: 'k', expected: 'list', found: 'object' }],
    ['list element not an object', () => readList({ k: [{}, 3] }, 'k', Point.fromJson), { path: 'k[1]', expected: 'object', found: 'whole number' }],
    ['nested member', () => readList(asMap(decodeJson('{"k":[{"x":1},{"x":2.5}]}')), 'k', Point.fromJson), { path: 'k[1].x', expected: 'whole number', found: 'real number' }],
    ['scalar list element', () => readListOf({ k: [1, 'a'] }, 'k', asInt), { path: 'k[1]', expected: 'whole number', found: 'text' }],
    ['a reply that is no object', () => asMap(decodeJson('[1]')), { path: '', expected: 'object', found: 'list' }],
  ])('fail the reading: %s', (_case, read, expected) => {
    // Paths grow from the inside out. For the nested member, asInt fails at "x", and objectOf,
    // which was handed "k[1]" by listOf, prefixes that to give "k[1].x". A value that is no object
    // fails in asMap with the full path already, so it isn't prefixed again.
    expect(fault(read)).toEqual(expected);
  });
});

describe('the client decodes with the same rules', () => {
  let recorder: Recorder;
  afterEach(async () => recorder.close());

  it('hands its caller 2 and 2.0 as the service wrote them, and any other text as text', async () => {
    // Opening the recorder also sets the base URL and resets DioUtil, so it has to come before
    // getInstance().
    recorder = await openRecorder('{"status_code":200,"message":"ok","data":{"age":2,"fat":2.0}}');
    await bootForTest();
    recordOverlay();
    const reply = asMap(await DioUtil.getInstance().request('api/x', DioMethod.get));
    const data = asMap(reply.data);
    expect([readInt(data, 'age'), numText(readNum(data, 'fat') ?? 0)]).toEqual([2, '2.0']);
    expect(fault(() => readInt(data, 'fat'))).toEqual({ path: 'fat', expected: 'whole number', found: 'real number' });

    // The server looks up the reply as each request ends, so assigning it is enough to change the
    // next answer.
    recorder.reply = '{"status_code":200,"data":{"age":2.5}}';
    const half = asMap(asMap(await DioUtil.getInstance().request('api/x', DioMethod.get)).data);
    expect(fault(() => readInt(half, 'age'))).toEqual({ path: 'age', expected: 'whole number', found: 'real number' });

    // The body is cut off but the HTTP status is still 200, so only the decoding can fail. The
    // catch turns the rejection into a value to match on.
    recorder.reply = '{"status_code":200,"data":';
    const broken = await DioUtil.getInstance().request('api/x', DioMethod.get).catch((e: unknown) => e);
    expect(broken).toMatchObject({ code: 'ERR_BAD_JSON', message: '服务器返回的数据无法解析' });
  });
});
