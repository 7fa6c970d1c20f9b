import { ref, shallowRef } from 'vue';
import { Get, providerScope } from '../../../host/platform/index.ts';
import type { SeachRuleData, SearchDrugsData, SearchmodelData } from '../../mvvm/model/search_result_models.ts';
import { SearchDetailsViewModel } from '../../mvvm/view_model/search_result_view_model.ts';
import { Toast } from '../../ui/toast.ts';
import { newSp } from '../../util/sp/sp.ts';
import { DISEASES, type ListBean } from './list_bean.ts';
import {
  DRUG_HISTORY_KEY,
  DRUG_MODE,
  FOOD_MODE,
  RULE_MODE,
  barStartFor,
  historyKeyFor,
  readHistory,
  recordWord,
  ruleLines,
  starRule,
  type SearchArgs,
  type StarRating,
} from './search_rules.ts';

export const EMPTY_SUBMIT_TEXT = '请输入内容后进行搜索';
export const NO_MORE_TEXT = '当前上推加载无数据';

/** What a tapped row opens: the food detail with the food's id, or the drug detail with its map. */
export type DetailTarget = { kind: 'food'; foodId: string } | { kind: 'drug'; map: { id: string } };

type Item = SearchmodelData | SearchDrugsData | SeachRuleData;

/**
 * The results page: the current word and mode, the lists merged from the pages received, the
 * search history, and the dispatch of a submitted word. The page only shows what this holds.
 */
export class NutritionQueryState {
  readonly searchviewmoudles: SearchDetailsViewModel;
  readonly diseases: readonly ListBean[] = DISEASES;
  readonly word = ref('');
  readonly mode = ref('');
  readonly barText = ref('');
  readonly hint: string;
  readonly historyKey: string;
  readonly listBeans = shallowRef<readonly string[]>([]);
  readonly s = shallowRef<readonly string[]>([]);
  readonly enablePullDown = ref(true);
  readonly enablePullUp = ref(true);
  readonly layoutState = ref(false);
  readonly succeed = ref(false);
  readonly ruleDetail = ref(false);
  /** Bumped by `state()`: what the page draws from the view model's stored replies follows it. */
  readonly version = ref(0);
  pageNum = 1;
  data: SearchmodelData[] = [];
  datas: SearchDrugsData[] = [];
  rule: SeachRuleData[] = [];

  // A new search (any first page) replaces the ones still out, and closing the page ends them
  // all: their replies are dropped instead of landing in the lists.
  private generation = 0;
  private historyChanged = false;
  /** The account the history was read for; another account's keys are not written. */
  private readonly owner: string;

  constructor(
    args: SearchArgs,
    private readonly prefs: newSp = Get.find(newSp),
  ) {
    this.searchviewmoudles = providerScope.read(SearchDetailsViewModel);
    this.word.value = args.name ?? '';
    this.mode.value = args.state ?? '';
    void this.http(1, this.word.value);
    const start = barStartFor(args);
    this.hint = start.hint;
    this.barText.value = start.text;
    this.historyKey = historyKeyFor(args);
    this.owner = this.prefs.getString('newuid');
    this.getsp(this.historyKey);
  }

  get isDrugContext(): boolean {
    return this.historyKey === DRUG_HISTORY_KEY;
  }

  /** The page's rebuild. */
  state(): void {
    this.version.value++;
  }

  statemanage(pullDown: boolean, pullUp: boolean): void {
    this.enablePullDown.value = pullDown;
    this.enablePullUp.value = pullUp;
  }

  getsp(key: string): void {
    this.listBeans.value = readHistory(this.prefs.getString(key));
  }

  sp(word: string, typed: boolean): void {
    if (!typed) return;
    this.listBeans.value = recordWord(this.listBeans.value, word);
    this.historyChanged = true;
  }

  /** Every change of the bar's text, after the page has started. */
  onBarText(text: string): void {
    if (text !== '') {
      this.statemanage(true, true);
      this.layoutState.value = false;
      return;
    }
    if (this.mode.value === RULE_MODE) this.mode.value = FOOD_MODE;
    this.layoutState.value = true;
    this.statemanage(false, false);
    this.state();
  }

  /** The bar's search action. */
  submit(text: string): void {
    if (text === '') {
      void Toast.toast(EMPTY_SUBMIT_TEXT);
      return;
    }
    this.statemanage(true, true);
    this.textvalue(text, true);
  }

  /** A history or disease chip: the word goes into the bar and runs, unrecorded. */
  tapChip(word: string): void {
    this.barText.value = word;
    this.textvalue(word, false);
    this.statemanage(true, true);
    this.layoutState.value = false;
  }

  textvalue(word: string, typed: boolean): void {
    this.pageNum = 1;
    if (this.isDrugContext) {
      this.mode.value = DRUG_MODE;
      this.sp(word, typed);
      this.word.value = word;
      void this.http(1, word);
      return;
    }
    const disease = this.diseases.findIndex((d) => d.name === word);
    if (disease >= 0) {
      this.lists(disease);
      return;
    }
    this.mode.value = FOOD_MODE;
    this.word.value = word;
    void this.http(1, word);
    this.sp(word, typed);
  }

  lists(index: number): void {
    const disease = this.diseases[index];
    if (!disease) return;
    this.mode.value = RULE_MODE;
    this.word.value = disease.id;
    this.ruleDetail.value = false;
    void this.http(this.pageNum, disease.id);
  }

  /** One page of the current mode's search, merged when its reply arrives. */
  async http(page: number, word: string): Promise<void> {
    if (page <= 1) this.generation++;
    const generation = this.generation;
    const ok = await this.searchviewmoudles.getFood(word, page, this.mode.value, () => generation === this.generation);
    if (generation !== this.generation) return;
    this.merge(ok, page);
  }

  private merge(ok: boolean, page: number): void {
    const mode = this.mode.value;
    const list = this.pageList(mode);
    const stored = this.stored(mode);
    if (!list || !stored) return;
    if (page <= 1) {
      this.succeed.value = ok;
      const items = ok ? [...(stored.data ?? [])] : [];
      list.splice(0, list.length, ...items);
      stored.data = list;
      this.state();
      return;
    }
    // A later page that failed adds nothing: the stored reply still is the list shown, and
    // appending it would put every row in twice. The client has told the user already.
    if (!ok) return;
    if (this.searchviewmoudles.length <= 0) {
      void Toast.toast(NO_MORE_TEXT);
      return;
    }
    list.push(...(stored.data ?? []));
    stored.data = list;
    this.succeed.value = true;
    this.state();
  }

  private pageList(mode: string): Item[] | null {
    if (mode === FOOD_MODE) return this.data;
    if (mode === DRUG_MODE) return this.datas;
    if (mode === RULE_MODE) return this.rule;
    return null;
  }

  private stored(mode: string): { data?: Item[] } | null {
    const vm = this.searchviewmoudles;
    if (mode === FOOD_MODE) return vm.searchlist as { data?: Item[] };
    if (mode === DRUG_MODE) return vm.searchdrugs as { data?: Item[] };
    if (mode === RULE_MODE) return vm.searchrule as { data?: Item[] };
    return null;
  }

  /** The rows of the current mode, from the view model's stored reply. */
  rows(): readonly Item[] {
    return this.stored(this.mode.value)?.data ?? [];
  }

  count(): number {
    return this.rows().length;
  }

  onRefresh(): void {
    this.pageNum = 1;
    void this.http(1, this.word.value);
  }

  onLoading(): void {
    this.pageNum += 1;
    void this.http(this.pageNum, this.word.value);
  }

  /** The "饮食规则" button: the current disease's diet-rule text in place of the list. */
  async foodDe(): Promise<void> {
    this.ruleDetail.value = true;
    this.statemanage(false, false);
    const generation = this.generation;
    const ok = await this.searchviewmoudles.getFoodDe(this.word.value);
    if (generation !== this.generation) return;
    this.succeed.value = ok;
    this.s.value = ok ? ruleLines(this.searchviewmoudles.searchrulede.data?.food) : [];
    this.state();
  }

  /** A rule row's stars; the evaluation it shows is written into the item itself. */
  number(index: number): StarRating {
    const item = this.mode.value === RULE_MODE ? (this.rows()[index] as SeachRuleData | undefined) : undefined;
    const rating = starRule(item?.priority);
    if (item) item.evaluation = rating.evaluation;
    return rating;
  }

  pages(index: number): DetailTarget | null {
    const item = this.rows()[index];
    if (!item) return null;
    const id = String(item.id ?? null);
    return this.mode.value === DRUG_MODE ? { kind: 'drug', map: { id } } : { kind: 'food', foodId: id };
  }

  /** The history as it stands, written when something was recorded since the last write. */
  writeHistory(): void {
    if (!this.historyChanged) return;
    this.historyChanged = false;
    if (this.prefs.getString('newuid') !== this.owner) return;
    void this.prefs.setString(this.historyKey, JSON.stringify(this.listBeans.value));
  }

  /** The page is closed: replies still out are dropped, and the history is written. */
  dispose(): void {
    this.generation++;
    this.writeHistory();
  }
}
