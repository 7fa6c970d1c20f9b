import type { Pracs } from '../pages/homepage/httpbean/mebean.ts';

/** One entered value of the medical-history card being edited. */
export class MedicalData {
  constructor(
    public pracId: number | undefined,
    public practiceId: number | undefined,
    public value: string,
    /** What a box editor shows: the field's label until a value is chosen. */
    public showText: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { prac_id: this.pracId ?? null, practice_id: this.practiceId ?? null, value: this.value };
  }
}

/** One card of the medical history: the records of one template name. */
export class Datasetss {
  constructor(
    public supId: number | undefined,
    public userId: number | undefined,
    public supplierId: number | undefined,
    public templateName: string,
    public templateId: number | undefined,
    public editText: string,
    public pracsList: Pracs[][],
    public isEdit = false,
  ) {}
}

export class ListDatabase {
  datasetss: Datasetss[] = [];
}
