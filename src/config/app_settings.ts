// The app's settings. Their defaults make the app talk to the service that serves it; a
// deployment (or a test) can override any of them with the JSON object stored under the
// localStorage key "kavro-settings", read once at start-up.

export interface AppSettings {
  /** The REST service's base address, ending in "/". */
  baseUrl: string;
  /** The file store's base address (recordings are under "storage/file/"), ending in "/". */
  fileStoreUrl: string;
  /** The privacy-policy page shown in the app. */
  privacyUrl: string;
  /** The avatar shown when the user has none of their own. */
  defaultAvatarUrl: string;
  /** "sim" for the simulated devices, "web" for Web Bluetooth where the browser has it. */
  ble: 'sim' | 'web';
  /** The password a registration gives a new account (six digits); the service may ignore it. */
  memberPassword: string;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? `${location.origin}/` : 'http://127.0.0.1:8080/';
}

function defaults(): AppSettings {
  const base = origin();
  return {
    baseUrl: base,
    fileStoreUrl: base,
    privacyUrl: `${base}privacy.html`,
    defaultAvatarUrl: `${base}images/default_avatar.png`,
    ble: 'sim',
    memberPassword: '580947',
  };
}

function overrides(): Partial<AppSettings> {
  try {
    const text = globalThis.localStorage?.getItem('kavro-settings');
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const out: Partial<AppSettings> = {};
    const p = parsed as Record<string, unknown>;
    for (const k of ['baseUrl', 'fileStoreUrl', 'privacyUrl', 'defaultAvatarUrl', 'memberPassword'] as const) {
      if (typeof p[k] === 'string') out[k] = p[k];
    }
    if (p.ble === 'sim' || p.ble === 'web') out.ble = p.ble;
    return out;
  } catch {
    return {};
  }
}

export const appSettings: AppSettings = { ...defaults(), ...overrides() };
