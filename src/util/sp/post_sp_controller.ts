import { Get, GetxController } from '../../../host/platform/index.ts';
import { appSettings } from '../../config/app_settings.ts';
import { newSp } from './sp.ts';
import { seedDashboard } from './get_sp_controller.ts';
import type { CrossTabSession } from './cross_tab_session.ts';

/** The members of a profile record that the current-user keys are written from. */
export interface ProfileFields {
  avatar_url?: string | null;
  avatar?: string | null;
  uid?: string | null;
  id?: number | null;
  height?: number | null;
  weight?: number | null;
  gender?: string | number | null;
  sex?: string | null;
  phone?: string | null;
  age?: number | null;
  name?: string | null;
}

export interface TokenPair {
  access_token?: string | null;
  token_type?: string | null;
}

/** Keys that belong to the signed-in user and must be gone before another account signs in. */
export const USER_KEYS = [
  'newuid',
  'newid',
  'avatarUrl',
  'name',
  'newphone',
  'age',
  'gender',
  'sex',
  'height',
  'weight',
  'rate',
  'BLE_DATA',
  'BLE_DATAXINLV',
  'keytwo',
  'keyonethree',
] as const;

const BUILT_IN_AVATAR = '/storage/image2/avatar.png';

/** The writer of the preferences, with the grouped writes of login, profile and logout. */
export class PostSpController extends GetxController {
  /** The app's other tabs, told of this tab's sign-in and sign-out; none in a lone test. */
  constructor(private readonly session: CrossTabSession | null = null) {
    super();
  }

  private get sp(): newSp {
    return Get.find(newSp);
  }

  /** Stores the value when it is a text; anything else is skipped. */
  save(key: string, value: unknown): void {
    if (typeof value === 'string') void this.sp.setString(key, value);
  }

  _saveString(key: string, value: string): void {
    void this.sp.setString(key, value);
  }

  /** Settles once the pair is in the protected storage, so a reload right after finds it. */
  async saveLogin(bean: TokenPair): Promise<void> {
    const writes: Promise<boolean>[] = [];
    if (typeof bean.access_token === 'string') writes.push(this.sp.setString('access_token', bean.access_token));
    if (typeof bean.token_type === 'string') writes.push(this.sp.setString('token_type', bean.token_type));
    await Promise.all(writes);
  }

  /** The pair of a sign-in: stored, and then the other tabs start anew on this user. */
  saveSignIn(bean: TokenPair): Promise<void> {
    const stored = this.saveLogin(bean);
    void this.session?.signedIn(stored);
    return stored;
  }

  saveme(me: { data?: ProfileFields | null }): void {
    if (me.data) this.saveUser(me.data, me.data.avatar_url);
  }

  saveFamily(family: ProfileFields): void {
    this.saveUser(family, family.avatar);
  }

  saveRate(samples: string, rates: string): void {
    this.save('BLE_DATA', samples);
    this.save('BLE_DATAXINLV', rates);
  }

  /** Logout: the token pair and the user's values go, then the login page opens over "/Home". */
  outLogin(): void {
    const cleared = Promise.all([this.sp.setString('access_token', ''), this.sp.setString('token_type', '')]);
    for (const k of USER_KEYS) this._saveString(k, '');
    seedDashboard(this.sp, true);
    void Get.offAllNamed('/Home');
    void Get.toNamed('/login');
    // The other tabs showing this user go back to the login page as well.
    void this.session?.signedOut(cleared);
  }

  // A member the profile lacks is written as "", so no value of the previous account survives.
  private saveUser(p: ProfileFields, avatar: string | null | undefined): void {
    this._saveString('avatarUrl', avatarAddress(avatar));
    this._saveString('newuid', p.uid ?? '');
    this._saveString('newid', numberText(p.id));
    this._saveString('height', numberText(p.height));
    this._saveString('weight', numberText(p.weight));
    this._saveString('gender', p.gender == null ? '' : String(p.gender));
    this._saveString('sex', p.sex ?? '');
    this._saveString('newphone', p.phone ?? '');
    this._saveString('age', numberText(p.age));
    this._saveString('name', p.name ?? '');
  }
}

export function avatarAddress(avatar: string | null | undefined): string {
  const fallback = appSettings.defaultAvatarUrl;
  if (!avatar || avatar.includes(BUILT_IN_AVATAR) || avatar.includes(fallback)) return fallback;
  return avatar;
}

function numberText(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? String(n) : '';
}
