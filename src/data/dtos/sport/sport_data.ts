import { int, jsonModel, list, obj, text, whenPresent } from '../../../dioutil/json_model.ts';
import { Pracs as RecordPracs } from '../../../mvvm/model/user_me_info_parts.ts';

// One item of the training plan: a prescription for one training phase, with what was done of
// it and this week's totals. The item object itself travels to the training pages under the
// route argument "SPORTDATA"; they read its prescribed values from `pracs` by practice id.

/** One prescribed value, with the members of a recorded value; readers look it up by `practiceId`. */
export class Pracs extends jsonModel(RecordPracs.spec) {
  get practiceId(): number | undefined {
    return this.practice_id;
  }
  get pracType(): number | undefined {
    return this.prac_type;
  }
  get datasetId(): number | undefined {
    return this.dataset_id;
  }
}

/** The amount done against the target, both in `unit`. */
export class Workload extends jsonModel({ pre: int, now: int, unit: text }) {}

export class Week extends jsonModel({
  times: int,
  workload: int,
  calorie: int,
  duration: int,
  bpm_max: int,
  bpm_min: int,
}) {
  get bpmMax(): number | undefined {
    return this.bpm_max;
  }
  get bpmMin(): number | undefined {
    return this.bpm_min;
  }
}

export class SportData extends jsonModel({
  id: int,
  name: text,
  activity_id: int,
  role_type: text,
  phase_id: int,
  start: text,
  end: text,
  record_at: text,
  pracs: list((m) => Pracs.fromJson(m)),
  workload: whenPresent(obj((m) => Workload.fromJson(m))),
  week: whenPresent(obj((m) => Week.fromJson(m))),
}) {
  get activityId(): number | undefined {
    return this.activity_id;
  }
  get roleType(): string | undefined {
    return this.role_type;
  }
  get phaseId(): number | undefined {
    return this.phase_id;
  }
  get recordAt(): string | undefined {
    return this.record_at;
  }

  /** The prescribed records of one quantity, in the order received. */
  pracsOf(practiceId: number): Pracs[] {
    return (this.pracs ?? []).filter((p) => p.practiceId === practiceId);
  }
}

/** The route argument of the training pages. */
export interface SportRouteArgs {
  SPORTDATA: SportData;
}
