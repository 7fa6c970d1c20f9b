import { appLog } from '../../../host/platform/index.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { SeachRuleDeMoudle, SeachRuleMoudle, SearchDrugsModle, Searchmodel, type ResultPage } from '../model/search_result_models.ts';

/** The search modes, shared by the entry page, the results page and this view model. */
export const FOOD_MODE = '1';
export const DRUG_MODE = '2';
export const RULE_MODE = '3';
/** A results page opened from a search bar of the entry page: nothing is searched at first. */
export const NO_SEARCH_MODE = '10000';

/**
 * The knowledge search, app-wide: every search and diet-rule lookup of the results page runs
 * here, and the last reply of each kind stays for the app's lifetime.
 */
export class SearchDetailsViewModel extends ViewStateModel {
  /** How many items the last later page (page 2 on) brought. */
  length = 0;
  private _searchmodel: Searchmodel | null = null;
  private _searchDrugsModle: SearchDrugsModle | null = null;
  private _seachRuleMoudle: SeachRuleMoudle | null = null;
  private _seachRuleDeMoudle: SeachRuleDeMoudle | null = null;

  get searchlist(): Searchmodel {
    return (this._searchmodel ??= new Searchmodel());
  }

  get searchdrugs(): SearchDrugsModle {
    return (this._searchDrugsModle ??= new SearchDrugsModle());
  }

  get searchrule(): SeachRuleMoudle {
    return (this._seachRuleMoudle ??= new SeachRuleMoudle());
  }

  get searchrulede(): SeachRuleDeMoudle {
    return (this._seachRuleDeMoudle ??= new SeachRuleDeMoudle());
  }

  setSearchList(reply: Searchmodel): void {
    this._searchmodel = reply;
    this.notifyListeners();
  }

  setSearchDrugs(reply: SearchDrugsModle): void {
    this._searchDrugsModle = reply;
    this.notifyListeners();
  }

  setSearchRule(reply: SeachRuleMoudle): void {
    this._seachRuleMoudle = reply;
    this.notifyListeners();
  }

  setSearchRuleDe(reply: SeachRuleDeMoudle): void {
    this._seachRuleDeMoudle = reply;
    this.notifyListeners();
  }

  /**
   * One page of the mode's search. `isCurrent`, when given, is asked once the reply is in: a
   * reply to a search the caller has since replaced is dropped (nothing stored, false).
   */
  async getFood(keyword: string, page: number, state: string, isCurrent: () => boolean = () => true): Promise<boolean> {
    const search = this.searchOf(state);
    if (!search) return true;
    try {
      const reply = await search.fetch(keyword, page);
      if (!isCurrent()) return false;
      this.setIdle();
      if (page <= 1) {
        search.store(reply);
        return true;
      }
      const items = reply.data;
      if (!items) throw new TypeError('data: a later page without an item list');
      this.length = items.length;
      if (items.length > 0) search.store(reply);
      return true;
    } catch (e) {
      if (!isCurrent()) return false;
      this.fail(e);
      return false;
    }
  }

  /** The diet-rule detail of one disease, by its id. */
  async getFoodDe(id: string): Promise<boolean> {
    try {
      const reply = SeachRuleDeMoudle.fromJson(await KavroHealthRepository.get(id, KavroHealthRepository.DISEASE_DETAIL));
      this.setSearchRuleDe(reply);
      this.setIdle();
      return true;
    } catch (e) {
      this.fail(e);
      return false;
    }
  }

  private fail(e: unknown): void {
    const stack = e instanceof Error ? (e.stack ?? null) : null;
    appLog.info(`phone--->${String(e)}`);
    appLog.info(`phone--->${stack}`);
    this.setError(e, stack);
  }

  private searchOf(state: string): { fetch(keyword: string, page: number): Promise<ResultPage>; store(reply: ResultPage): void } | null {
    switch (state) {
      case FOOD_MODE:
        return {
          fetch: (keyword, page) => KavroHealthRepository.Food(keyword, page, (m) => Searchmodel.fromJson(m)),
          store: (r) => this.setSearchList(r as Searchmodel),
        };
      case DRUG_MODE:
        return {
          fetch: (keyword, page) => KavroHealthRepository.Drugs(keyword, page, (m) => SearchDrugsModle.fromJson(m)),
          store: (r) => this.setSearchDrugs(r as SearchDrugsModle),
        };
      case RULE_MODE:
        return {
          // The rule search names the disease; its keyword goes without a value.
          fetch: async (keyword, page) =>
            SeachRuleMoudle.fromJson(
              await KavroHealthRepository.getParams(KavroHealthRepository.FOODS, { disease: keyword, keyword: '', page, size: 10 }),
            ),
          store: (r) => this.setSearchRule(r as SeachRuleMoudle),
        };
      default:
        return null;
    }
  }
}
