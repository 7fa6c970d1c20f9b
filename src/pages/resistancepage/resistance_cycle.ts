// The rhythm of a resistance run, one call per second: a repetition counted aloud every sixth
// tick, the rest between groups with its two prompts, and the end after the last group. It
// depends only on the ticks, so a silent sensor does not stop the counting.

export const REP_EVERY = 6;
export const REST_TEXT = '开始组间休息，听到下一次开始后进行运动。';
export const END_TEXT = '运动结束';

export function nextGroupText(groupNo: number): string {
  return `请开始第${groupNo}阻运动`;
}

export interface CyclePlan {
  /** Repetitions per group. */
  reps: number;
  /** Ticks of a rest, the first one counted. */
  rest: number;
  groups: number;
}

export class ResistanceCycle {
  groupNo = 1;
  subTick = 0;
  repCount = 0;
  resting = false;
  restTicks = 0;
  /** Set by the tick after the last group. */
  ended = false;

  constructor(private readonly plan: CyclePlan) {}

  /** One running tick; answers what it says, in order. */
  tick(): string[] {
    const said: string[] = [];
    if (this.subTick === REP_EVERY - 1) {
      this.subTick = 0;
      this.repCount += 1;
      if (this.repCount > this.plan.reps) {
        this.resting = true;
        this.repCount = 0;
      } else if (this.resting) this.repCount = 0;
      else said.push(String(this.repCount));
    } else this.subTick += 1;
    if (this.resting) {
      if (this.restTicks === 0) {
        this.groupNo += 1;
        said.push(REST_TEXT);
      }
      this.restTicks += 1;
      if (this.restTicks >= this.plan.rest) {
        said.push(nextGroupText(this.groupNo));
        this.resting = false;
      }
    } else this.restTicks = 0;
    if (this.groupNo > this.plan.groups) {
      this.resting = false;
      this.ended = true;
      said.push(END_TEXT);
    }
    return said;
  }
}
