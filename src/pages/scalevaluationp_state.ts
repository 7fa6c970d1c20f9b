import { ref, shallowRef } from 'vue';
import { Get, providerScope } from '../../host/platform/index.ts';
import { numText } from '../dioutil/json_readers.ts';
import type { Scales, Sheets } from '../mvvm/model/user_me_info.ts';
import { UserViewModel } from '../mvvm/view_model/user_view_model.ts';
import ScaleEtailssPage from './scale_etailss_page.vue';

// The evaluation history of one questionnaire, from the profile's questionnaire entries.

const MAX_NAME = 10;

/** A name of at most ten characters whole, a longer one as its first five and "......". */
export function getScaleName(name: string | undefined): string {
  const chars = [...(name ?? '')];
  return chars.length <= MAX_NAME ? chars.join('') : `${chars.slice(0, 5).join('')}......`;
}

/** The profile's entry of the questionnaire; when it is listed twice, the last one. */
export function findScale(scales: readonly Scales[] | undefined, id: number): Scales | undefined {
  let found: Scales | undefined;
  for (const s of scales ?? []) if (s.id === id) found = s;
  return found;
}

/** A sheet's total followed by "分", the number as the service wrote it. */
export function scoreText(sheet: Sheets): string {
  return `${sheet.score_total === undefined ? '--' : numText(sheet.score_total)}分`;
}

/** What the answer-sheet page is opened with: the entry's id and name, the sheet's id. */
export function sheetArguments(entry: Scales, sheet: Sheets): Record<string, string> {
  return { id: String(entry.id ?? ''), name: entry.name ?? '', sheet: String(sheet.id ?? '') };
}

export class ScalevaluationpState {
  readonly userViewModel = providerScope.read(UserViewModel);
  readonly scales = shallowRef<Scales | null>(null);
  readonly sheets = shallowRef<readonly Sheets[]>([]);
  /** The profile has arrived. */
  readonly value = ref(false);
  /** The profile did not load: the indicator gives way to a message. */
  readonly failed = ref(false);
  private closed = false;

  constructor(readonly id: number) {}

  async start(): Promise<void> {
    const loaded = await this.userViewModel.getMeRequest();
    if (this.closed) return;
    if (!loaded) {
      this.failed.value = true;
      return;
    }
    const entry = findScale(this.userViewModel.userMeInfo.scales, this.id);
    this.scales.value = entry ?? null;
    this.sheets.value = entry?.sheets ?? [];
    this.value.value = true;
  }

  open(sheet: Sheets): void {
    const entry = this.scales.value;
    if (!entry) return;
    void Get.to(ScaleEtailssPage, sheetArguments(entry, sheet));
  }

  close(): void {
    this.closed = true;
  }
}
