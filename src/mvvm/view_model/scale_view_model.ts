import { appLog } from '../../../host/platform/index.ts';
import { ref } from 'vue';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { ScaleList, type ScaleItem } from '../model/scale_list.ts';

/** The pull-down state of a pull-to-refresh list; the list binds `refreshing`. */
export class RefreshController {
  readonly refreshing = ref(false);

  refreshCompleted(): void {
    this.refreshing.value = false;
  }

  refreshFailed(): void {
    this.refreshing.value = false;
  }

  dispose(): void {
    this.refreshing.value = false;
  }
}

/** The questionnaires on offer, app-wide: the list page shows the last list received. */
export class ScaleViewModel extends ViewStateModel {
  /** Until the first list has arrived in the app's lifetime. */
  busy = true;
  private _measureList: ScaleItem[] = [];
  readonly refreshController = new RefreshController();

  get measureList(): readonly ScaleItem[] {
    return this._measureList;
  }

  async getUserScales(userId: number): Promise<boolean> {
    try {
      const list = await KavroHealthRepository.getUserScales(userId, (j) => ScaleList.fromJson(j));
      // Every reply ends the pull, an empty list too: the header would spin on forever.
      this.refreshController.refreshCompleted();
      this.setScaleList(list);
      this.setIdle();
      return true;
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? null) : null;
      appLog.info(`phone--->${String(e)}`);
      appLog.info(`phone--->${stack}`);
      this.refreshController.refreshFailed();
      this.setError(e, stack);
      return false;
    }
  }

  setScaleList(list: ScaleList): void {
    this._measureList = list.scaleDetailsList;
    appLog.info(`_measureList--->${this._measureList.length}`);
    this.busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
