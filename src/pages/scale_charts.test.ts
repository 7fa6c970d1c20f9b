/*
 * Follows service replies through to chart options: JSON text is decoded, read into a model,
 * reduced to bars or points, and turned into an ECharts option whose data, labels and zoom window
 * are compared. The replies go through decodeJson because the label checks depend on a score
 * keeping its written form. The history cases read one shared profile and never change it, so they
 * can run in any order. The last table checks the window arithmetic of slideTo alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../dioutil/dio_transformer.ts';
import type { JsonMap } from '../dioutil/json_readers.ts';
import { slideTo } from '../customview/in_page_echarts.ts';
import { ScaleDetailsModel } from '../mvvm/model/scale_details_model.ts';
import { ScaleDetailssModel } from '../mvvm/model/scale_detailss_model.ts';
import { UserMeInfo } from '../mvvm/model/user_me_info.ts';
import { barOption, lineOption, linearSalesOf, ordinalSalesOf } from './scale_charts.ts';
import { findScale, getScaleName, scoreText, sheetArguments } from './scalevaluationp_state.ts';

// The chart data of the results and the history pages, from replies as the service writes them.

type Bar = { data: number[]; label: { formatter: (p: { dataIndex: number }) => string } };
type Zoom = { startValue: number; endValue: number };
/**
 * The cast checks nothing at run time; an option of another shape shows up as a failed expectation
 * or a TypeError.
 */
const partsOf = (option: unknown) => option as { xAxis: { data: string[] }; series: [Bar]; dataZoom: [Zoom] };
/**
 * Calls the formatter with each bar's index, so the label text can be compared apart from the
 * numeric data.
 */
const labelsOf = (bar: Bar) => bar.data.map((_, dataIndex) => bar.label.formatter({ dataIndex }));

describe('the results bars', () => {
  // 2 and 2.0 are equal as numbers but differ as text, two names shorten to the same label, and
  // the last entry has a one-character name and no score.
  const stats = '[{"name":"躯体化症状","score":2},{"name":"焦虑","score":2.0},{"name":"躯体感觉","score":1.5},{"name":"抑"}]';

  it('takes two characters of each name, the score as written, and starts the viewport at the first name', () => {
    const m = ScaleDetailsModel.fromJson(decodeJson(`{"stats":${stats}}`) as JsonMap);
    const sales = ordinalSalesOf(m.stats);
    expect(sales.map((s) => s.shortName)).toEqual(['躯体', '焦虑', '躯体', '抑']);
    const { xAxis, series, dataZoom } = partsOf(barOption(sales, m.stats?.[0]?.name));
    expect(xAxis.data).toEqual(['躯体', '焦虑', '躯体', '抑']);
    expect(series[0].data).toEqual([2, 2, 1.5, 0]);
    expect(labelsOf(series[0])).toEqual(['2', '2.0', '1.5', '0']);
    // "躯体化症状" names no bar: the viewport starts at the first and spans all four.
    expect(dataZoom[0]).toMatchObject({ startValue: 0, endValue: 3 });
    // A two-character first name is a bar's name: the viewport starts there, up to the last bar.
    expect(partsOf(barOption(sales, '焦虑')).dataZoom[0]).toMatchObject({ startValue: 1, endValue: 3 });
  });

  it('shows the whole scores of a stored sheet, and nothing for a sheet without factors', () => {
    const m = ScaleDetailssModel.fromJson(
      decodeJson('{"data":{"stats":[{"name":"总分","score":12,"questions":[],"factors":[]},{"name":"核心症状","score":5,"questions":[],"factors":[]}]}}') as JsonMap,
    );
    expect(labelsOf(partsOf(barOption(ordinalSalesOf(m.data?.stats), m.data?.stats?.[0]?.name)).series[0])).toEqual(['12', '5']);
    expect(ordinalSalesOf(undefined)).toEqual([]);
    // With no bars the option must still build: the start is 0 and the window's end is max(0, -1)
    // = 0.
    expect(partsOf(barOption([], undefined)).series[0].data).toEqual([]);
  });
});

describe('the history', () => {
  // Id 1 occurs twice, and its first entry has no sheets, so taking the wrong one would yield no
  // points. The dates are out of order, so sorting by them would change the expected points.
  const profile = UserMeInfo.fromJson(
    decodeJson(`{"scales":[
      {"id":1,"name":"旧的","sheets":[]},
      {"id":2,"name":"焦虑","sheets":[]},
      {"id":1,"name":"患者健康问卷","sheets":[
        {"id":31,"scale_name":"患者健康问卷抑郁量表","score_total":85,"record_at":"2024-03-09"},
        {"id":32,"score_total":12.5,"record_at":"2024-01-01"},
        {"id":33,"record_at":"2024-02-01"}]}]}`) as JsonMap,
  );

  it('keeps the last entry of the questionnaire and spaces the points by list order', () => {
    const entry = findScale(profile.scales, 1);
    expect(entry?.name).toBe('患者健康问卷');
    const points = linearSalesOf(entry?.sheets ?? []);
    expect(points.map((p) => p.index)).toEqual([0, 1, 2]);
    const line = lineOption(points) as { series: [{ data: number[][] }]; dataZoom: [Zoom] };
    expect(line.series[0].data).toEqual([
      [0, 85],
      [1, 12.5],
      [2, 0],
    ]);
    expect(line.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 2 });
    expect(findScale(profile.scales, 9)).toBeUndefined();
  });

  // The first sheet carries a longer scale_name than its entry, and the arguments must take the
  // entry's name and id. Ten characters stay whole; the eleventh cuts the name to five plus dots.
  it('writes the totals and names of the cards, and hands on the entry, not the sheet', () => {
    const entry = findScale(profile.scales, 1);
    const sheets = entry?.sheets ?? [];
    expect(sheets.map(scoreText)).toEqual(['85分', '12.5分', '--分']);
    expect(sheetArguments(entry!, sheets[1]!)).toEqual({ id: '1', name: '患者健康问卷', sheet: '32' });
    expect([getScaleName('一二三四五六七八九十'), getScaleName('一二三四五六七八九十甲'), getScaleName(undefined)]).toEqual([
      '一二三四五六七八九十',
      '一二三四五......',
      '',
    ]);
  });

  // The window keeps its width and stops at the list's ends. [0, 4] centred on 8 would be [6, 10],
  // but the last index of ten values is 9, so it becomes [5, 9]; centred on 1 it would start at
  // -1, so it stays [0, 4].
  it.each<[[number, number], number, number, [number, number]]>([
    [[0, 4], 8, 10, [5, 9]],
    [[0, 4], 1, 10, [0, 4]],
    [[2, 5], 9, 10, [6, 9]],
    [[0, 2], 1, 3, [0, 2]],
  ])('slides the window %j to centre value %i of %i', (shown, index, count, expected) => {
    expect(slideTo(shown, index, count)).toEqual(expected);
  });
});
