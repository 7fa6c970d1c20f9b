/*
 * Covers how two analysis messages are read by `fromJson` and written by `toJson`. Each suite
 * first reads a valid message and looks at the fields or the written object, then feeds wrongly
 * typed members that have to end in `MessageFormatError`. The messages are built inline, so the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { MessageFormatError } from './bean_json.ts';
import { ListBlue } from './list_blue_bean.ts';
import { UserListBean } from './user_list_blue_bean.ts';

describe('ListBlue', () => {
  it('reads a state "6" message and writes its keys back in order, absent ones as null', () => {
    const m = ListBlue.fromJson({ state: '6', one: ['812.9', 73], oneone: [], extra: 'ignored' });
    expect(m.one).toEqual(['812.9', 73]);
    expect([m.two, m.six]).toEqual([null, null]);
    const json = m.toJson();
    // Comparing the key arrays checks order as well as presence; `extra` is gone because
    // `fromJson` picks up named members only.
    expect(Object.keys(json)).toEqual(['one', 'two', 'three', 'four', 'five', 'oneone', 'onetwo', 'state', 'six', 'server', 'quantityState']);
    expect(json).toMatchObject({ one: ['812.9', 73], oneone: [], state: '6', two: null });
  });

  it('reads a state "7" message with members of any JSON type', () => {
    const m = ListBlue.fromJson({ state: '7', six: '72', server: 1234, quantityState: '电量足' });
    expect([m.six, m.server, m.quantityState]).toEqual(['72', 1234, '电量足']);
  });

  it.each<[string, unknown]>([
    ['not an object', ['6']],
    ['a list member that is a text', { state: '6', one: '812.9' }],
    ['a list entry that is an object', { state: '6', two: ['800', { v: 1 }] }],
    ['a list entry that is null', { state: '6', two: [null] }],
    ['a state that is a number', { state: 6 }],
  ])('rejects %s', (_name, json) => {
    // The call sits in an arrow function so that `toThrow` can run it and catch the error.
    expect(() => ListBlue.fromJson(json)).toThrow(MessageFormatError);
  });
});

describe('UserListBean', () => {
  it('reads a state "1" message and writes its keys back in order', () => {
    const m = UserListBean.fromJson({ pns: ['1.23', '-0.8'], state: '1', line: ['72.0'] });
    // The input starts with `pns`, yet `state` comes out first: the order is that of the literal
    // in `toJson`, not of the message.
    expect(Object.keys(m.toJson())).toEqual(['state', 'line', 'rate', 'scatter', 'barchart', 'pns']);
    expect(m.toJson()).toEqual({ state: '1', line: ['72.0'], rate: null, scatter: null, barchart: null, pns: ['1.23', '-0.8'] });
  });

  it.each<[string, unknown]>([
    ['a state that is a list', { state: ['1'] }],
    ['a list member that is an object', { state: '1', rate: { 0: '72' } }],
    ['a list entry that is a boolean', { state: '1', barchart: [true] }],
  ])('rejects %s', (_name, json) => {
    expect(() => UserListBean.fromJson(json)).toThrow(MessageFormatError);
  });
});
