import { describe, expect, it } from 'vitest';
import { correctRr } from './rr.ts';

const steady = (n: number, value = 800) => Array.from({ length: n }, (_, i) => value + (i % 2 === 0 ? 10 : -10));

describe('RR artefact correction', () => {
  it('replaces a premature beat and its pause by interpolation', () => {
    const rr = [810, 790, 810, 500, 1100, 810, 790, 810];
    const c = correctRr(rr)!;
    expect(c.corrected).toEqual([false, false, false, true, true, false, false, false]);
    expect(c.rr).toEqual([810, 790, 810, 810, 810, 810, 790, 810]);
    expect(c.correctedCount).toBe(2);
  });

  it('interpolates linearly across a gap, and copies the nearest sound interval at the ends', () => {
    const rr = [1500, 800, 820, 840, 400, 880, 900, 920, 2500];
    const c = correctRr(rr)!;
    expect(c.corrected).toEqual([true, false, false, false, true, false, false, false, true]);
    expect(c.rr).toEqual([800, 800, 820, 840, 860, 880, 900, 920, 920]);
  });

  it.each([
    [299, true],
    [300, false],
    [2000, false],
    [2001, true],
  ])('finds no sound interval in a steady rhythm at %i ms: %s', (x, bad) => {
    const c = correctRr(Array.from({ length: 9 }, () => x))!;
    if (bad) expect(c).toBeNull();
    else expect(c.correctedCount).toBe(0);
  });

  it('catches a run of false beats that agree with each other', () => {
    // A burst of noise: four short intervals in place of two real ones.
    const rr = [...steady(20), 420, 380, 400, 400, ...steady(20)];
    const c = correctRr(rr)!;
    expect(c.corrected.slice(20, 24)).toEqual([true, true, true, true]);
    expect(c.correctedCount).toBe(4);
    expect(c.rr.slice(20, 24).every((x) => x > 780 && x < 820)).toBe(true);
  });

  it('keeps a 20 % swing of the five-interval median, and takes marks from outside', () => {
    const rr = [800, 800, 960, 800, 800, 800];
    expect(correctRr(rr)!.correctedCount).toBe(0);
    const marked = correctRr(rr, [false, false, false, false, true])!;
    expect(marked.corrected).toEqual([false, false, false, false, true, false]);
    expect(marked.rr[4]).toBe(800);
  });

  it('gives nothing when no interval is sound', () => {
    expect(correctRr([100, 150, 3000])).toBeNull();
  });
});
