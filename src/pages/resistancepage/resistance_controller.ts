import { NO_PLAN, TrainingPrepController } from '../aerobicpage/aerobic_controller.ts';

/** A Borg label of at most four characters whole, a longer one cut to four and "...". */
export function shortBorg(label: string): string {
  const chars = [...label];
  return chars.length <= 4 ? label : `${chars.slice(0, 4).join('')}...`;
}

/** The resistance preparation "/resistance". */
export class ResistanceController extends TrainingPrepController {
  protected readonly runRoute = '/start_resistance';
  readonly timesPerWeek = this.practices.value(565);
  readonly restInterval = this.practices.value(2574);
  readonly groupCount = this.practices.value(2575);
  readonly repsPerGroup = this.practices.value(2576);
  readonly load = this.practices.value(2578);

  /** A plan without groups or repetitions has nothing to count. */
  protected override whyNotRun(): string | null {
    return Number(this.groupCount.value) >= 1 && Number(this.repsPerGroup.value) >= 1 ? null : NO_PLAN;
  }
}
