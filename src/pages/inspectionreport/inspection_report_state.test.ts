/*
 * Feeds JSON texts to the state, calls initState and reads the resulting list. The constructor
 * only keeps the text, so examsList stays empty until initState has run. The cases cover the order
 * of the rows, texts that hold no list, and a single bad record among good ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectionReportState } from './inspection_report_state.ts';

// Keeps the log out of the test output and lets the first case assert the count line.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

const exam = (id: number, template: string, record_at: string) => ({
  id, template, template_id: 3, template_name: `${template}检查`, template_type: 'lab', supplier: '社区医院', auto: true,
  doctor: '王医生', storage_at: null, record_at, created_at: `${record_at} 09:00:00`, ecg_bin: null, ecg_xml: null,
});

describe('InspectionReportState', () => {
  // The ids run 3, 1, 2, so a sort by id would show up here.
  it('lists the records in the order of the text, each by its template and record date', () => {
    const s = new InspectionReportState(JSON.stringify([exam(3, '血常规', '2024-03-01'), exam(1, '心电图', '2024-02-01'), exam(2, '尿常规', '2023-12-01')]));
    s.initState();
    expect(s.examsList.map((e) => [e.template, e.record_at])).toEqual([
      ['血常规', '2024-03-01'],
      ['心电图', '2024-02-01'],
      ['尿常规', '2023-12-01'],
    ]);
    expect(console.log).toHaveBeenCalledWith('3长度');
  });

  // The first three parse, but give no list or an empty one; the last is not JSON, and its failure
  // must stay inside initState.
  it.each([['null'], ['[]'], ['{"a":1}'], ['not json']])('shows no rows for %j', (text) => {
    const s = new InspectionReportState(text);
    s.initState();
    expect(s.examsList).toEqual([]);
  });

  // Reading fails on the text id 'x'. Each record has its own try block, so the loop goes on to
  // the next one.
  it('leaves out a record that does not read and keeps the others', () => {
    const s = new InspectionReportState(JSON.stringify([{ ...exam(1, '血常规', '2024-03-01'), id: 'x' }, exam(2, '心电图', '2024-02-01')]));
    s.initState();
    expect(s.examsList.map((e) => e.template)).toEqual(['心电图']);
  });
});
