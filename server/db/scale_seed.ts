// The questionnaires the service offers, seeded once into a fresh database. Both are published
// self-rating scales, free to reproduce, with their own items, answer scores and score bands
// (server/README.md names the sources). Ids are fixed so a reseed never renumbers a sheet.

export interface SeedOption {
  inn: number;
  content: string;
  score: number;
}

export interface SeedBand {
  min: number;
  max: number;
  /** Shown as the sheet's result. */
  label: string;
  feedback: string;
}

export interface SeedStat {
  id: number;
  name: string;
  /** 1 the total of the scale, 2 a sub-scale. */
  type: 1 | 2;
  typename: string;
  desc: string;
  /** The numbers (inn) of the questions it adds up. */
  questions: number[];
  bands: SeedBand[];
}

export interface SeedScale {
  id: number;
  name: string;
  desc: string;
  /** Every question of both scales is one choice among the same four answers. */
  options: SeedOption[];
  questions: string[];
  stats: SeedStat[];
}

const FREQUENCY: SeedOption[] = [
  { inn: 0, content: '完全不会', score: 0 },
  { inn: 1, content: '好几天', score: 1 },
  { inn: 2, content: '一半以上的天数', score: 2 },
  { inn: 3, content: '几乎每天', score: 3 },
];

const PHQ9: SeedScale = {
  id: 1,
  name: '患者健康问卷抑郁量表（PHQ-9）',
  desc: '在过去两个星期，有多少时候您受到以下任何问题所困扰？请按实际情况选择。',
  options: FREQUENCY,
  questions: [
    '做事时提不起劲或没有兴趣',
    '感到心情低落、沮丧或绝望',
    '入睡困难、睡不安稳或睡眠过多',
    '感觉疲倦或没有活力',
    '食欲不振或吃太多',
    '觉得自己很糟，或觉得自己很失败，或让自己或家人失望',
    '对事物专注有困难，例如阅读报纸或看电视时',
    '动作或说话速度缓慢到别人已经觉察？或正好相反，烦躁或坐立不安、动来动去的情况更胜于平常',
    '有不如死掉或用某种方式伤害自己的念头',
  ],
  stats: [
    {
      id: 11,
      name: '总分',
      type: 1,
      typename: '总分',
      desc: '9个条目得分之和（0–27分）',
      questions: [1, 2, 3, 4, 5, 6, 7, 8, 9],
      bands: [
        { min: 0, max: 4, label: '没有抑郁症状', feedback: '0–4分：没有明显的抑郁症状，请继续保持良好的生活习惯。' },
        { min: 5, max: 9, label: '轻度抑郁', feedback: '5–9分：可能有轻度抑郁症状，建议关注情绪变化，两周后复评。' },
        { min: 10, max: 14, label: '中度抑郁', feedback: '10–14分：可能有中度抑郁症状，建议咨询心理或精神科医生。' },
        { min: 15, max: 19, label: '中重度抑郁', feedback: '15–19分：可能有中重度抑郁症状，建议尽快到医院接受专业评估与治疗。' },
        { min: 20, max: 27, label: '重度抑郁', feedback: '20–27分：可能有重度抑郁症状，请尽快到精神专科就诊。' },
      ],
    },
    {
      id: 12,
      name: '核心症状（PHQ-2）',
      type: 2,
      typename: '因子',
      desc: '第1、2条目：兴趣减退与情绪低落（0–6分）',
      questions: [1, 2],
      bands: [
        { min: 0, max: 2, label: '核心症状阴性', feedback: '核心症状（PHQ-2）0–2分：筛查阴性。' },
        { min: 3, max: 6, label: '核心症状阳性', feedback: '核心症状（PHQ-2）3–6分：筛查阳性，建议进一步评估。' },
      ],
    },
  ],
};

const GAD7: SeedScale = {
  id: 2,
  name: '广泛性焦虑量表（GAD-7）',
  desc: '在过去两个星期，有多少时候您受到以下任何问题所困扰？请按实际情况选择。',
  options: FREQUENCY,
  questions: [
    '感觉紧张、焦虑或急切',
    '不能够停止或控制担忧',
    '对各种各样的事情担忧过多',
    '很难放松下来',
    '由于不安而无法静坐',
    '变得容易烦恼或急躁',
    '感到似乎将有可怕的事情发生而害怕',
  ],
  stats: [
    {
      id: 21,
      name: '总分',
      type: 1,
      typename: '总分',
      desc: '7个条目得分之和（0–21分）',
      questions: [1, 2, 3, 4, 5, 6, 7],
      bands: [
        { min: 0, max: 4, label: '没有焦虑症状', feedback: '0–4分：没有明显的焦虑症状，请继续保持。' },
        { min: 5, max: 9, label: '轻度焦虑', feedback: '5–9分：可能有轻度焦虑症状，建议学习放松方法并注意复评。' },
        { min: 10, max: 14, label: '中度焦虑', feedback: '10–14分：可能有中度焦虑症状，建议咨询心理或精神科医生。' },
        { min: 15, max: 21, label: '重度焦虑', feedback: '15–21分：可能有重度焦虑症状，请尽快到医院接受专业评估与治疗。' },
      ],
    },
    {
      id: 22,
      name: '核心症状（GAD-2）',
      type: 2,
      typename: '因子',
      desc: '第1、2条目：紧张焦虑与无法控制担忧（0–6分）',
      questions: [1, 2],
      bands: [
        { min: 0, max: 2, label: '核心症状阴性', feedback: '核心症状（GAD-2）0–2分：筛查阴性。' },
        { min: 3, max: 6, label: '核心症状阳性', feedback: '核心症状（GAD-2）3–6分：筛查阳性，建议进一步评估。' },
      ],
    },
  ],
};

export const SEED_SCALES: readonly SeedScale[] = [PHQ9, GAD7];
