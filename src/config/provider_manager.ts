/*
 * Pairs each app-wide view model class with a function that makes one, and registers the pairs
 * with a provider scope. `providers` hands over the factories without calling them and returns the
 * scope it was given, so its result can be used directly as the scope. A caller that passes no
 * scope fills the shared one.
 */
import { providerScope, type ChangeNotifier, type Key, type ProviderScope } from '../../host/platform/index.ts';
import { HealthRecordViewModle } from '../mvvm/view_model/health_record_view_modle.ts';
import { ManageViewModel } from '../mvvm/view_model/manage_view_model.ts';
import { MotionViewMoudel } from '../mvvm/view_model/motion_view_moudel.ts';
import { MyPageViewModle } from '../mvvm/view_model/my_page_view_modle.ts';
import { PhoneCodeLoginViewModel } from '../mvvm/view_model/phone_code_login_view_model.ts';
import { ReCord, RecordDataBean } from '../mvvm/view_model/record_view_model.ts';
import { ScaleDetailssViewModel } from '../mvvm/view_model/scale_detailss_view_model.ts';
import { ScaleViewModel } from '../mvvm/view_model/scale_view_model.ts';
import { SearchDeViewModle } from '../mvvm/view_model/search_details_model.ts';
import { SearchDetailsViewModel } from '../mvvm/view_model/search_result_view_model.ts';
import { SportDetailViewMoudel } from '../mvvm/view_model/sport_detail_view_moudel.ts';
import { UserViewModel } from '../mvvm/view_model/user_view_model.ts';

/**
 * The type does not tie the key to what the factory makes, so a row must name the same class on
 * both sides. Wrapping `new` in a function keeps the view models from being made when this module
 * loads.
 */
type Entry = readonly [Key<ChangeNotifier>, () => ChangeNotifier];

/** The app-wide view models: each made at its first lookup and shared by every page after. */
export const independentServices: readonly Entry[] = [
  [UserViewModel, () => new UserViewModel()],
  [ScaleViewModel, () => new ScaleViewModel()],
  [SearchDetailsViewModel, () => new SearchDetailsViewModel()],
  [SearchDeViewModle, () => new SearchDeViewModle()],
  [ManageViewModel, () => new ManageViewModel()],
  [HealthRecordViewModle, () => new HealthRecordViewModle()],
  [MyPageViewModle, () => new MyPageViewModle()],
  [ReCord, () => new ReCord()],
  [RecordDataBean, () => new RecordDataBean()],
  [SportDetailViewMoudel, () => new SportDetailViewMoudel()],
  [MotionViewMoudel, () => new MotionViewMoudel()],
  [ScaleDetailssViewModel, () => new ScaleDetailssViewModel()],
  [PhoneCodeLoginViewModel, () => new PhoneCodeLoginViewModel()],
];

/** Fills the scope with the providers once; a second call (a rebuilt shell) reuses them. */
export function providers(scope: ProviderScope = providerScope): ProviderScope {
  // A key that is already present keeps its factory, so one registered beforehand wins over the
  // table's: with `UserViewModel` provided first, only the other twelve are added.
  for (const [key, factory] of independentServices) if (!scope.has(key)) scope.provide(key, factory);
  return scope;
}
