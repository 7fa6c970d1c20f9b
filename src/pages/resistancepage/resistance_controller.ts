import { ref } from 'vue';
import type { SportData } from '../../data/dtos/sport/sport_data.ts';
import { Loading } from '../../helpers/loading.ts';
import { NO_PLAN, TrainingPrepController, levelOf } from '../aerobicpage/aerobic_controller.ts';

/** A Borg label of at most four characters whole, a longer one cut to four and "...". */
export function shortBorg(label: string): string {
  const chars = [...label];
  return chars.length <= 4 ? label : `${chars.slice(0, 4).join('')}...`;
}

/** The decimal text of the last record's value of a practice, or "" when the plan has none. */
export function valueOf(item: SportData, practiceId: number): string {
  const v = item.pracsOf(practiceId).at(-1)?.value;
  return v === undefined ? '' : String(v);
}

/** The resistance preparation "/resistance". */
export class ResistanceController extends TrainingPrepController {
  protected readonly runRoute = '/start_resistance';
  readonly timesPerWeek = ref('');
  readonly restInterval = ref('');
  readonly groupCount = ref('');
  readonly repsPerGroup = ref('');
  readonly load = ref('');
  readonly borgText = ref('');

  DisposalData(item: SportData): void {
    this.planName.value = item.name ?? '';
    this.restInterval.value = valueOf(item, 2574);
    this.load.value = valueOf(item, 2578);
    this.timesPerWeek.value = valueOf(item, 565);
    this.groupCount.value = valueOf(item, 2575);
    this.repsPerGroup.value = valueOf(item, 2576);
    this.borgText.value = levelOf(item, 2544);
  }

  /** A plan without groups or repetitions has nothing to count. */
  protected override canRun(): boolean {
    if (Number(this.groupCount.value) >= 1 && Number(this.repsPerGroup.value) >= 1) return true;
    Loading.toast(NO_PLAN);
    return false;
  }
}
