import { appLog } from '../../../host/platform/index.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { ScaleDetailssModel } from '../model/scale_detailss_model.ts';

/** The stored answer sheet last loaded, app-wide. */
export class ScaleDetailssViewModel extends ViewStateModel {
  /** Set from creation until the first sheet has arrived. */
  busy = true;
  scaleDetailssModel = new ScaleDetailssModel();
  private latest = 0;

  /**
   * Loads one stored sheet. Only the latest call may store its reply: a page left while its
   * sheet was loading must not replace the sheet a page opened after it shows.
   */
  async getScalesDetails(scaleId: number, sheetId: number): Promise<boolean> {
    const call = ++this.latest;
    try {
      const model = await KavroHealthRepository.getScalesDetailss(scaleId, sheetId, (j) => ScaleDetailssModel.fromJson(j));
      if (call !== this.latest) return false;
      this.scaleDetailssModel = model;
      this.busy = false;
      this.notifyListeners();
      this.setIdle();
      return true;
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? null) : null;
      appLog.info(e);
      appLog.info(stack);
      if (call === this.latest) this.setError(e, stack);
      return false;
    }
  }
}
