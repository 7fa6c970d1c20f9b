import { ref } from 'vue';
import { Get, providerScope } from '../../host/platform/index.ts';
import type { Questions } from '../mvvm/model/scale_detailss_model.ts';
import { ScaleDetailssViewModel } from '../mvvm/view_model/scale_detailss_view_model.ts';
import ScaleResultssPage from './scale_resultss_page.vue';
import { idOf } from './scale_user.ts';

// The answer-sheet page: one stored sheet, read-only, through the app-wide sheet view model.

/** The option number the stored answer names (its first "choice", a number or digits), or null. */
export function storedInn(q: Questions): number | null {
  const first: unknown = q.choice?.[0];
  if (typeof first === 'number') return Number.isSafeInteger(first) ? first : null;
  return typeof first === 'string' ? idOf(first) : null;
}

/** The stored answer of a number question, as text. */
export function storedText(q: Questions): string {
  const first: unknown = q.choice?.[0];
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

export class ScaleEtailssState {
  readonly scaleDetailssViewModel = providerScope.read(ScaleDetailssViewModel);
  readonly value = ref(false);
  readonly failed = ref(false);
  readonly name: string;
  private readonly scaleId: number | null;
  private readonly sheetId: number | null;
  private closed = false;

  constructor(args: Readonly<Record<string, string>> | undefined) {
    this.name = args?.name ?? '';
    this.scaleId = idOf(args?.id);
    this.sheetId = idOf(args?.sheet);
  }

  async start(): Promise<void> {
    if (this.scaleId === null || this.sheetId === null) {
      this.failed.value = true;
      return;
    }
    const loaded = await this.scaleDetailssViewModel.getScalesDetails(this.scaleId, this.sheetId);
    if (this.closed) return;
    if (loaded) this.value.value = true;
    else this.failed.value = true;
  }

  /** "查看详情": the stored sheet's evaluation, the view model's sheet itself. */
  openResults(): void {
    void Get.to(ScaleResultssPage, this.scaleDetailssViewModel.scaleDetailssModel);
  }

  close(): void {
    this.closed = true;
  }
}
