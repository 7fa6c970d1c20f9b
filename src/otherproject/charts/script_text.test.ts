/*
 * Checks the text that chart data becomes before it enters a script. ChartNumber remembers whether
 * a value was whole or a float, and the list writers use that to print it. Anything that is not a
 * number ends up as 0 and is logged, while labels are written as JSON strings. The last group
 * takes a chart result to JSON text and back, which must preserve the number kinds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChartNumber, Point, ReportDataError } from './chart_number.ts';
import {
  jsonText,
  parseChartJson,
  scriptList,
  scriptNumber,
  scriptString,
  scriptStrings,
} from './script_text.ts';

// Restores the console after every test, even a failed one, so no later test runs with its log
// muted.
afterEach(() => vi.restoreAllMocks());

describe('ChartNumber', () => {
  // A point or an exponent makes a float, and a float is written with a point: 1e3 becomes 1000.0.
  // Spare zeros and a plus sign are dropped.
  it.each([
    ['72', '72', false],
    ['72.0', '72.0', true],
    ['72.50', '72.5', true],
    ['-3', '-3', false],
    ['007', '7', false],
    ['+1.5', '1.5', true],
    [' 0.1 ', '0.1', true],
    ['.5', '0.5', true],
    ['1e3', '1000.0', true],
  ])('reads %j as the number it spells, written %j', (text, written, isFloat) => {
    const n = ChartNumber.parse(text);
    expect(String(n)).toBe(written);
    expect(n.isFloat).toBe(isFloat);
  });

  // The twenty-digit text is beyond what a JavaScript number holds exactly. NaN is refused here,
  // although the table formatter prints it.
  it.each(['', 'abc', '1,2', 'NaN', 'Infinity', '1.2.3', '0x10', '12345678901234567890'])('rejects %j', (text) => {
    expect(ChartNumber.tryParse(text)).toBeNull();
    expect(() => ChartNumber.parse(text)).toThrow(ReportDataError);
  });

  it('keeps its kind when moved: 800 - 50 is 750, 790.5 - 50 is 740.5, 10000.0 - 50 is 9950.0', () => {
    expect(String(ChartNumber.parse('800').minus(50))).toBe('750');
    expect(String(ChartNumber.parse('790.5').minus(50))).toBe('740.5');
    expect(String(ChartNumber.parse('10000.0').minus(50))).toBe('9950.0');
  });
});

describe('list text', () => {
  const int = ChartNumber.int;
  const float = ChartNumber.float;

  // Plain number texts keep their spelling, so "1.50" retains its zero; only other spellings are
  // rewritten.
  it.each<[string, unknown, string]>([
    ['whole numbers bare, floats with a point', [int(1), float(2.5), float(3)], '[1, 2.5, 3.0]'],
    ['JS numbers by their value', [1, 2.5, -0.25], '[1, 2.5, -0.25]'],
    ['plain number texts as they came', ['98', '98.0', '1.50', '-0.5'], '[98, 98.0, 1.50, -0.5]'],
    ['other number spellings in canonical form', ['+5', '007', '1e3'], '[5, 7, 1000.0]'],
    ['point objects as [x,y]', [Point.of(int(812), int(800)), new Point('820', '812.5')], '[[812,800], [820,812.5]]'],
    ['points in their JSON form', [['812,800'], ['820,812']], '[[812,800], [820,812]]'],
    ['nested lists', [[int(1), int(2)], [], [float(0)]], '[[1, 2], [], [0.0]]'],
    ['an empty list', [], '[]'],
  ])('%s', (_name, value, text) => {
    expect(scriptList(value, 'test')).toBe(text);
  });

  // A refused value becomes 0 instead of being left out, so the list keeps its length and later
  // entries keep their positions. In a point only the bad coordinate is replaced.
  it.each<[string, unknown, string]>([
    ['a script in a number slot', ['1);alert(1);(', 2], '[0, 2]'],
    ['a script in a point', ['1,alert(1)'], '[1,0]'],
    ['NaN and Infinity', [NaN, Infinity, 'NaN'], '[0, 0, 0]'],
    ['objects, booleans, null', [{ toString: () => 'alert(1)' }, true, null], '[0, 0, 0]'],
  ])('writes %s as 0 and logs it', (_name, value, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(scriptList(value, 'slot')).toBe(text);
    expect(log).toHaveBeenCalledWith('chart script: slot is not a number, written as 0');
  });

  it('writes a missing list as [] and a missing number as 0', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(scriptList(undefined, 'x')).toBe('[]');
    // A string that looks like a list is still not a list and is not parsed.
    expect(scriptList('[1, 2]', 'x')).toBe('[]');
    expect(scriptNumber(undefined, 'x')).toBe('0');
  });
});

describe('labels and names', () => {
  it('are JSON strings, so quotes and script stay text', () => {
    const names = ['心脏稳定性', 'a"b', "c'd", '</script>', '"]});alert(1);//', '\u2028'];
    const text = scriptStrings(names, 'names');
    // Running the text as JavaScript and getting the same names back shows that no quote or tag
    // ended its literal early.
    expect(new Function(`return ${text};`)()).toEqual(names);
    expect(scriptString(ChartNumber.float(1), 'label')).toBe('"1.0"');
  });

  it('writes what is not a text as ""', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(scriptString({}, 'label')).toBe('""');
  });
});

describe('JSON text of a chart result', () => {
  const result = {
    title: '频谱图',
    maxValue: ChartNumber.int(2),
    times: [ChartNumber.float(0), ChartNumber.float(0.01)],
    points: [Point.of(ChartNumber.int(812), ChartNumber.float(800.5))],
    none: null,
  };

  it('is JSON whose floats keep their point, and reads back with their kinds', () => {
    const text = jsonText(result);
    expect(text).toBe('{"title":"频谱图","maxValue":2,"times":[0.0,0.01],"points":[["812,800.5"]],"none":null}');
    // JSON.parse reads 0.0 as plain 0 and loses the kind.
    expect(JSON.parse(text)).toEqual({ title: '频谱图', maxValue: 2, times: [0, 0.01], points: [['812,800.5']], none: null });
    // parseChartJson gives ChartNumbers instead, so the first time prints as 0.0 again.
    const back = parseChartJson(text, 'result') as { times: ChartNumber[] };
    expect(scriptList(back.times, 'times')).toBe('[0.0, 0.01]');
  });

  it('reads a text that is not JSON as null, and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Broken text yields null rather than an exception, so a caller has to handle null.
    expect(parseChartJson('{"a": 1);alert(1);(', 'data')).toBeNull();
    expect(log).toHaveBeenCalledWith('chart script: data is not JSON text');
  });
});
