import {
  Get,
  LocalStoragePreferences,
  MemoryCredentialStore,
  MemoryPreferences,
  WebCryptoCredentialStore,
  type CredentialStore,
  type PreferencesBackend,
} from '../../../host/platform/index.ts';
import { SIGNED_IN_HINT } from './signed_in_hint.ts';

/** The two keys that live in the protected credential storage instead of the preferences. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['access_token', 'token_type']);

/**
 * The app's store of small persistent texts. Everything is loaded by `init`, so reads answer at
 * once; writes are visible at once and reach the platform in the background.
 */
export class newSp {
  private values = new Map<string, string>();
  private loaded = false;
  private readonly credentialWrites = new Map<string, Promise<boolean>>();

  constructor(
    private readonly prefs: PreferencesBackend = defaultPreferences(),
    private readonly credentials: CredentialStore = defaultCredentials(),
  ) {}

  static get to(): newSp {
    return Get.find(newSp);
  }

  async init(): Promise<newSp> {
    if (this.loaded) throw new Error('newSp.init runs once');
    const [prefs, creds] = await Promise.all([this.prefs.load(), this.credentials.load()]);
    // A token that an older build left in the preferences must not stay there in the clear.
    for (const k of CREDENTIAL_KEYS) {
      if (prefs.has(k)) {
        if (!creds.has(k)) {
          const v = prefs.get(k) ?? '';
          creds.set(k, v);
          void this.credentials.set(k, v);
        }
        prefs.delete(k);
        void this.prefs.remove(k);
      }
    }
    this.values = new Map([...prefs, ...creds]);
    this.loaded = true;
    // A hint left wrong (a sign-in by an older build, a storage partly cleared) is put right here.
    if ((prefs.get(SIGNED_IN_HINT) === '1') !== (this.getString('access_token') !== '')) this.writeSignedInHint();
    // Other tabs of the app write too: their values replace this tab's copy as they arrive.
    this.prefs.watch?.((key, value) => {
      if (key === '') {
        for (const k of [...this.values.keys()]) if (!CREDENTIAL_KEYS.has(k)) this.values.delete(k);
      } else if (!CREDENTIAL_KEYS.has(key)) {
        if (value === null) this.values.delete(key);
        else this.values.set(key, value);
      }
    });
    this.credentials.watch?.(() => void this.reloadCredentials());
    return this;
  }

  /**
   * Reads the token pair again from the protected storage, after this tab's own writes are
   * through: another tab may have stored a newer pair.
   */
  async reloadCredentials(): Promise<void> {
    await Promise.all(this.credentialWrites.values());
    const creds = await this.credentials.load();
    for (const k of CREDENTIAL_KEYS) {
      // A write of this tab that started meanwhile is newer than what was read.
      if (this.credentialWrites.has(k)) continue;
      this.values.set(k, creds.get(k) ?? '');
    }
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    if (!CREDENTIAL_KEYS.has(key)) return this.prefs.set(key, value);
    if (key === 'access_token') this.writeSignedInHint();
    const write = this.credentials.set(key, value).finally(() => {
      if (this.credentialWrites.get(key) === write) this.credentialWrites.delete(key);
    });
    this.credentialWrites.set(key, write);
    return write;
  }

  private writeSignedInHint(): void {
    const signedIn = this.getString('access_token') !== '';
    if (signedIn) this.values.set(SIGNED_IN_HINT, '1');
    else this.values.delete(SIGNED_IN_HINT);
    void (signedIn ? this.prefs.set(SIGNED_IN_HINT, '1') : this.prefs.remove(SIGNED_IN_HINT));
  }
}

function defaultPreferences(): PreferencesBackend {
  return typeof localStorage !== 'undefined' ? new LocalStoragePreferences() : new MemoryPreferences();
}

function defaultCredentials(): CredentialStore {
  return typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle ? new WebCryptoCredentialStore() : new MemoryCredentialStore();
}
