import { appLog } from '../../../host/platform/index.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { SeachDrugsDetailsMoudle } from '../model/seach_drugs_details_moudle.ts';
import { SearchDeModle } from '../model/search_de_modle.ts';

/** The food and drug detail pages' requests, app-wide: the last reply of each kind stays. */
export class SearchDeViewModle extends ViewStateModel {
  searchDeModle = new SearchDeModle();
  seachDrugsDetailsMoudle = new SeachDrugsDetailsMoudle();

  setSearCh(reply: SearchDeModle): void {
    this.searchDeModle = reply;
    this.notifyListeners();
  }

  setSearChDrugs(reply: SeachDrugsDetailsMoudle): void {
    this.seachDrugsDetailsMoudle = reply;
    this.notifyListeners();
  }

  /** The detail of one food; false on a failure or a reply that does not read. */
  async getFoodDe(id: string): Promise<boolean> {
    try {
      this.setSearCh(await KavroHealthRepository.FoodDe(id, (m) => SearchDeModle.fromJson(m)));
      this.setIdle();
      return true;
    } catch (e) {
      appLog.info('食物详情未取得', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  /** The detail of one drug; false on a failure or a reply that does not read. */
  async getDurgsDe(id: string): Promise<boolean> {
    try {
      this.setSearChDrugs(SeachDrugsDetailsMoudle.fromJson(await KavroHealthRepository.get(id, KavroHealthRepository.DRUG_DETAIL)));
      this.setIdle();
      return true;
    } catch (e) {
      appLog.info('药品详情未取得', e instanceof Error ? e.message : String(e));
      return false;
    }
  }
}
