import { ref } from 'vue';
import { Countdown } from '../../../host/platform/index.ts';
import type { SportData } from '../../data/dtos/sport/sport_data.ts';
import { Loading } from '../../helpers/loading.ts';
import { START_DELAY_MS, TICK_MS, TrainingRunController } from '../aerobicpage/start_aerobic_controller.ts';
import { valueOf } from '../aerobicpage/practice_texts.ts';
import { ResistanceCycle } from './resistance_cycle.ts';

// The resistance run: an hour's clock from the start, the repetitions, rests and groups spoken,
// the ECG strip live, "结束训练" to the finish view, where the groups, repetitions and load can be
// corrected before the session is sent.

export const RUN_MS = 3_600_000;
export const MIN_ONE = '最小是1';
export const WHOLE_ONLY = '请输入整数';
export const FIELD_LABELS = { groupsInput: '组数', timesInput: '每组个数', loadInput: '载荷大小' } as const;
export type CountField = keyof typeof FIELD_LABELS;

const WHOLE = /^\d{1,4}$/;
const COUNT = /^[1-9]\d{0,3}$/;

function whole(text: string): number {
  return WHOLE.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/** The resistance run "/start_resistance". */
export class StartResistanceVoiceController extends TrainingRunController {
  protected readonly route = '/start_resistance';
  protected readonly withDyspnea = false;
  protected override readonly borgTitle = 'borgs值评分';
  readonly restInterval = ref('');
  readonly groupCount = ref('');
  readonly repsPerGroup = ref('');
  readonly groupsInput = ref('');
  readonly timesInput = ref('');
  readonly loadInput = ref('');
  unit: string | null = null;
  /** The heart rate shown: the last usable one. */
  readonly rate = ref('');
  readonly runCountdown = new Countdown(RUN_MS, TICK_MS);
  cycle = new ResistanceCycle({ reps: 0, rest: 0, groups: 0 });
  duration = 0;
  readonly bpm: number[] = [];
  private startAsked = false;

  override onInit(): void {
    if (!this.startUp()) return;
    this.DisposalData(this.sportData);
    this.cycle = new ResistanceCycle({ reps: whole(this.repsPerGroup.value), rest: whole(this.restInterval.value), groups: whole(this.groupCount.value) });
    this.speak(`请根据语音提示开始${this.planName.value}运动`);
    this.startResisTanceSport();
    this.stream.getEcgData();
  }

  DisposalData(item: SportData): void {
    this.planName.value = item.name ?? '';
    this.restInterval.value = valueOf(item, 2574);
    this.loadInput.value = valueOf(item, 2578);
    this.unit = item.pracsOf(2577).length > 0 ? valueOf(item, 2577) : null;
    this.groupCount.value = valueOf(item, 2575);
    this.groupsInput.value = this.groupCount.value;
    this.repsPerGroup.value = valueOf(item, 2576);
    this.timesInput.value = this.repsPerGroup.value;
    this.takeBorg(item);
  }

  protected plannedSeconds(): number {
    return RUN_MS / 1000;
  }

  /** The clock runs from the start; no heart rate starts anything. */
  protected onFirstRate(): void {}

  /** Until the finish view, the run is under way: Back asks first. */
  get running(): boolean {
    return this.startAsked && !this.finished.value;
  }

  protected stopRun(): void {
    this.runCountdown.cancel();
    this.letSleep();
  }

  startResisTanceSport(): void {
    if (this.startAsked) return;
    this.startAsked = true;
    this.startTime();
    this.timers.later(START_DELAY_MS, () => {
      if (this.runCountdown.start()) this.holdAwake();
    });
  }

  startTime(): void {
    this.runCountdown.onTick = (r) => this.onTick(r);
  }

  private onTick(r: number): void {
    const rate = this.tickRate();
    if (rate !== null) {
      this.rate.value = String(rate);
      this.bpm.push(rate);
    }
    this.duration += 1;
    if (r === 0) {
      // The hour is over: the sensor is let go, the user ends with "结束训练".
      this.stream.end();
      this.letSleep();
      return;
    }
    const said = this.cycle.tick();
    if (this.cycle.ended) void this.tts.stop().catch(() => undefined);
    for (const text of said) this.speak(text);
    if (this.cycle.ended) {
      this.duration += 1;
      this.stream.end();
      this.runCountdown.cancel();
      this.letSleep();
    }
  }

  /** "结束训练": the recording written and uploaded, and the finish view. */
  FinishTraining(): void {
    if (this.finished.value) return;
    void this.upload.uploadfile(this.stream.ecgSamples);
    this.stream.end();
    this.finished.value = true;
    this.cycle.resting = false;
    this.stopRun();
    void this.tts.stop().catch(() => undefined);
  }

  /** "+": one more. */
  plus(field: CountField): void {
    const text = this[field].value.trim();
    if (!WHOLE.test(text)) return;
    this[field].value = String(Number.parseInt(text, 10) + 1);
  }

  /** "-": one less, down to 1. */
  minus(field: CountField): void {
    const text = this[field].value.trim();
    if (!WHOLE.test(text)) return;
    const n = Number.parseInt(text, 10);
    if (n > 1) this[field].value = String(n - 1);
    else Loading.toast(MIN_ONE);
  }

  /** The typed numbers must be whole numbers from 1: anything else is said and not sent. */
  protected override canSend(): boolean {
    for (const field of Object.keys(FIELD_LABELS) as CountField[]) {
      const text = this[field].value.trim();
      if (COUNT.test(text)) continue;
      Loading.toast(WHOLE.test(text) ? `${FIELD_LABELS[field]}${MIN_ONE}` : `${FIELD_LABELS[field]}${WHOLE_ONLY}`);
      return false;
    }
    return true;
  }

  protected recordBody(): Record<string, unknown> {
    return {
      bpm: [...this.bpm],
      borg: this.borg,
      groups: this.groupsInput.value.trim(),
      load: this.loadInput.value.trim(),
      times: this.timesInput.value.trim(),
      unit: this.unit,
      storage_at: this.upload.storageAt,
      duration: this.duration,
    };
  }
}
