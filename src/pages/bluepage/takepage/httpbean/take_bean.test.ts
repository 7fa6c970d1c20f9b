/*
 * Checks what the `fromJson` readers accept and refuse, on text decoded by the app's own JSON
 * decoder. That decoder matters: it keeps 1.0 distinct from 1, so a test can tell a whole number
 * from a real. A member of the wrong type makes the whole record fail instead of leaving a gap in
 * the bean.
 */
import { decodeJson as parse } from '../../../../dioutil/dio_transformer.ts';
import { describe, expect, it } from 'vitest';
import { UploadFileModle } from '../../../../mvvm/model/upload_file_model.ts';
import { TakeChildBpBean, TakeChildOxyBean, TakeChildRateBean } from './take_bean.ts';

/**
 * Returns a function instead of the bean, so that `toThrow` can run the decoding and reading
 * itself; tests that expect a bean call the result at once.
 */
const read = <T>(fromJson: (v: unknown) => T, text: string) => () => fromJson(parse(text));

describe('the read models', () => {
  it('read each kind with its members typed as the service stores them', () => {
    // "max" and "min" are given here but have no field in the bean; they are read for their type
    // alone, which is why a numeric "max" is refused in the table below.
    const hrv = read(TakeChildRateBean.fromJson, '{"pns":"1.23","sns":"-0.4","hr":"72","max":"88","min":"61","timestamp":1709683200000,"fileid":"48211709683200000"}')();
    expect([hrv.pns, hrv.sns, hrv.hr, hrv.timestamp, hrv.fileid]).toEqual(['1.23', '-0.4', '72', 1709683200000, '48211709683200000']);
    // The oximeter members take a number or a text and end up as text, so 98 becomes '98', whereas
    // the blood-pressure and HRV texts must arrive as texts.
    const oxy = read(TakeChildOxyBean.fromJson, '{"oxy":98,"hr":"77","timestamp":1709683200000,"type":1}')();
    expect([oxy.oxy, oxy.hr, oxy.timestamp]).toEqual(['98', '77', 1709683200000]);
    const bp = read(TakeChildBpBean.fromJson, '{"sys":"82","dia":"128","timestamp":1709683200000,"type":1}')();
    expect([bp.dia, bp.sys]).toEqual(['128', '82']);
  });

  // Each row breaks one rule. The 1.0 row is the subtle one: its value is whole, but its spelling
  // is that of a real, and that is enough to refuse it.
  it.each([
    ['an HRV "pns" given as a number', TakeChildRateBean.fromJson, '{"pns":1.2,"sns":"0.4","timestamp":1}'],
    ['an HRV "max" given as a number', TakeChildRateBean.fromJson, '{"pns":"1.2","max":88,"timestamp":1}'],
    ['an HRV "fileid" given as a number', TakeChildRateBean.fromJson, '{"fileid":4821,"timestamp":1}'],
    ['a "timestamp" with a fraction', TakeChildOxyBean.fromJson, '{"oxy":98,"hr":70,"timestamp":1709683200000.5}'],
    ['a "timestamp" written as a real', TakeChildBpBean.fromJson, '{"sys":"80","dia":"120","timestamp":1.0}'],
    ['a "timestamp" given as a text', TakeChildBpBean.fromJson, '{"sys":"80","dia":"120","timestamp":"1709683200000"}'],
    ['a blood-pressure "dia" given as a number', TakeChildBpBean.fromJson, '{"sys":"80","dia":120,"timestamp":1}'],
    ['a record that is a list', TakeChildBpBean.fromJson, '[1,2]'],
    ['an upload "status_code" given as a text', UploadFileModle.fromJson, '{"status_code":"200","message":"ok"}'],
    ['an upload "data" given as a text', UploadFileModle.fromJson, '{"status_code":200,"data":"storage/file/1.txt"}'],
    ['an upload "url" given as a number', UploadFileModle.fromJson, '{"status_code":200,"data":{"path":"p","url":1}}'],
  ] as const)('refuse %s', (_name, fromJson, text) => {
    // The cast gives the differing `fromJson` signatures of the rows one common type.
    expect(read(fromJson as (v: unknown) => unknown, text)).toThrow();
  });

  it('keep an upload answer, and write "data" only when it came', () => {
    const full = read(UploadFileModle.fromJson, '{"status_code":200,"message":"ok","data":{"path":"storage/file/1.txt","url":"http://h/storage/file/1.txt"}}')();
    expect(JSON.stringify(full.toJson())).toBe('{"status_code":200,"message":"ok","data":{"path":"storage/file/1.txt","url":"http://h/storage/file/1.txt"}}');
    // A null "data" counts as absent, so it is dropped on writing rather than written back as
    // null.
    expect(JSON.stringify(read(UploadFileModle.fromJson, '{"status_code":400,"message":"x","data":null}')().toJson())).toBe('{"status_code":400,"message":"x"}');
  });
});
