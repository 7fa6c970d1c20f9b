// The words of the user part of the HRV report: the sentence each code of the user analysis
// picks, the conclusion they make up, and the fixed notes and scale labels of its cards. The
// report page and the PDF show these same texts in the same order.

// Codes are compared as texts ("2"); a code without an entry picks no sentence.
const HEART_RATE = new Map([
  ['1', '您的心率过缓。'],
  ['2', '您的心率正常。'],
  ['3', '您的心率过速。'],
]);

const STABILITY = new Map([
  ['1', '您的心脏稳定性差。'],
  ['2', '您的心脏稳定性较差。'],
  ['3', '您的心脏稳定性正常。'],
  ['4', '您的心脏稳定性好。'],
  ['5', '您的心脏稳定性较好。'],
]);

const ACTIVITY = new Map([
  ['1', '您的自主神经系统活性非常不好，自主神经系统调节能力较差。'],
  ['2', '您的自主神经系统活性不好，自主神经系统调节能力差。'],
  ['3', '您的自主神经系统活性正常，自主神经系统调节能力正常。'],
  ['4', '您的自主神经系统活性好，自主神经系统调节能力好。'],
  ['5', '您的自主神经系统活性非常好，自主神经系统调节能力非常好。'],
]);

// The scale runs from 较高 (most fatigued) to 较低; only the last one begins with 您的.
const FATIGUE = new Map([
  ['1', '疲劳程度较高。'],
  ['2', '疲劳程度高。'],
  ['3', '疲劳程度一般。'],
  ['4', '疲劳程度低。'],
  ['5', '您的疲劳程度较低。'],
]);

const STRESS = new Map([
  ['1', '您的精神压力小。'],
  ['2', '您的精神压力处于一般水平。'],
  ['3', '您的精神压力大。'],
]);

const RESISTANCE = new Map([
  ['1', '您的抗压能力低。'],
  ['2', '您的抗压能力处于一般水平。'],
  ['3', '您的抗压能力高。'],
]);

// The first clause of a balance sentence ends with an ASCII comma, the rest use full-width ones.
const SYMPATHETIC = '此时您的交感神经处于活跃状态，您现在可能处于焦虑、恐怖、易怒、注意力散漫、过度警觉等状态，需要稳定情绪。';
const PARASYMPATHETIC = '此时您的副交感神经处于活跃状态，您可能处于肌无力、慢性神经衰弱、抑郁等状态，您需要调整情绪。';
const IMBALANCE = new Map([
  ['1', '您的自主神经系统处于极不平衡状态,'],
  ['2', '您的自主神经系统处于不平衡状态,'],
]);
const ACTIVE_SIDE = new Map([
  ['1', SYMPATHETIC],
  ['2', PARASYMPATHETIC],
]);
const BALANCED = '您的自主神经系统处于平衡状态。';

/** Code 0: slow, normal, fast; any other code an empty line. */
export function heartRateText(code: string): string {
  return HEART_RATE.get(code) ?? '';
}

/** Code 3: heart stability 1 to 5; any other code an empty line. */
export function stabilityText(code: string): string {
  return STABILITY.get(code) ?? '';
}

/** Code 1: activity of the autonomic nervous system 1 to 5; null for any other code. */
export function activityText(code: string): string | null {
  return ACTIVITY.get(code) ?? null;
}

/** Code 2: fatigue 1 (most fatigued) to 5; null for any other code. */
export function fatigueText(code: string): string | null {
  return FATIGUE.get(code) ?? null;
}

/** Codes 4 (balance level) and 5 (active side); null for a combination without a sentence. */
export function balanceText(level: string, side: string): string | null {
  if (level === '3') return BALANCED;
  const imbalance = IMBALANCE.get(level);
  const active = ACTIVE_SIDE.get(side);
  return imbalance !== undefined && active !== undefined ? imbalance + active : null;
}

/** Code 6: mental stress 1 (low) to 3; null for any other code. */
export function stressText(code: string): string | null {
  return STRESS.get(code) ?? null;
}

/** Code 7: stress resistance 1 (low) to 3; null for any other code. */
export function resistanceText(code: string): string | null {
  return RESISTANCE.get(code) ?? null;
}

export interface ConclusionTexts {
  readonly heartRateText: string | null;
  readonly stabilityText: string | null;
  readonly activityText: string | null;
  readonly fatigueText: string | null;
  readonly balanceText: string | null;
  readonly stressText: string | null;
  readonly resistanceText: string | null;
}

export const NO_BALANCE_TEXT = '自主神经系统:无';

/** The conclusion card's lines, one per line; a code without a sentence leaves its line empty. */
export function conclusionLines(t: ConclusionTexts): string[] {
  return [
    '结论',
    '本次测量:',
    t.heartRateText ?? '',
    t.stabilityText ?? '',
    t.activityText ?? '',
    t.fatigueText ?? '',
    t.balanceText ? t.balanceText : NO_BALANCE_TEXT,
    t.stressText ?? '',
    t.resistanceText ?? '',
  ];
}

/** One label of a chart's scale row: its share of the row's width, where it sits, its spaces. */
export interface ScaleCell {
  readonly text: string;
  readonly flex: number;
  readonly align: 'left' | 'center' | 'right';
  readonly spaceLeft?: number;
  readonly spaceRight?: number;
}

/** The bar charts show no numbers on their value axis: these rows are their only scales. */
export const SCALE_LABEL_SIZE = 11;

/** Heart stability, fatigue, activity: axis 0 to 5. */
export const FIRST_BAR_SCALE: readonly ScaleCell[] = [
  { text: '', flex: 3, align: 'center' },
  { text: '非常不好', flex: 2, align: 'center' },
  { text: '不好', flex: 1, align: 'left' },
  { text: '普通', flex: 1, align: 'center' },
  { text: '好', flex: 1, align: 'right' },
  { text: '非常好', flex: 2, align: 'center' },
];

/** Autonomic balance: axis 1 to 4. */
export const BALANCE_SCALE: readonly ScaleCell[] = [
  { text: '', flex: 3, align: 'center' },
  { text: '极不平衡', flex: 2, align: 'right' },
  { text: '不平衡', flex: 3, align: 'center' },
  { text: '平衡', flex: 2, align: 'center', spaceRight: 20 },
];

/** Stress resistance and mental stress: axis 1 to 5. */
export const STRESS_SCALE: readonly ScaleCell[] = [
  { text: '', flex: 1, align: 'center' },
  { text: '低', flex: 4, align: 'right' },
  { text: '一般', flex: 2, align: 'right' },
  { text: '高', flex: 2, align: 'center', spaceLeft: 10 },
  { text: '非常好', flex: 4, align: 'left', spaceLeft: 7 },
];

export const BALANCE_CARD = {
  heading: '自主神经系统分析',
  plotTitle: 'ADB 自主神经平衡稳定图',
  yLabel: 'High Frequency(Ln)',
  xLabel: 'Low Frequency(Ln)',
  note: ['X轴代表LF值,Y轴代表HF值,二者整合成为一', '个点状,观察自主神经平衡度及稳定性'],
} as const;

export const STRESS_CARD = {
  heading: '压力分析',
  indexLabel: '压力指数',
  note: '70-150为基准, 越低压力越小, 越高压力越大',
} as const;

export const HEART_RATE_CARD = {
  heading: '心率分析',
  labels: ['平均心率', '最快心率', '最慢心率'],
  chartTitle: 'HRV Tachogram',
  yLabel: 'bpm',
  note: ['该图是记录心率变化的波形图', '中间的黄色代表着平均心率,两条红色之间', '的间距代表着心率变异标准偏差'],
} as const;
