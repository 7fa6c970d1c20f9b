// Keep-awake, portrait orientation, status-bar colour and permissions: each uses the web's
// facility where the browser has it and is a no-op where it does not. None of them is awaited
// by the app, and a refusal only shows later in the operation that needed it.

import { appLog } from './log.ts';
let wakeLock: { release(): Promise<void> } | null = null;
// The app asks once for its whole life; a task that must not be interrupted (a recording)
// holds the lock as well, so it is asked for again at its start (a phone may have dropped it)
// and kept until the last holder lets go, even where the app-wide request was refused.
let appWide = false;
let holders = 0;

/** Asks to keep the screen awake; re-asked when the page becomes visible again. */
export async function keepScreenAwake(): Promise<void> {
  appWide = true;
  await requestWakeLock();
}

/** Keeps the screen awake until the returned release is called (once is enough; later calls do nothing). */
export function holdScreenAwake(): () => void {
  holders++;
  void requestWakeLock();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders > 0 || appWide || !wakeLock) return;
    const lock = wakeLock;
    wakeLock = null;
    void lock.release().catch(() => {});
  };
}

async function requestWakeLock(): Promise<void> {
  const wl = (globalThis.navigator as Navigator | undefined)?.wakeLock;
  if (!wl) return;
  try {
    wakeLock = await wl.request('screen');
  } catch (e) {
    appLog.info('keep-awake refused:', e instanceof Error ? e.message : e);
  }
  if (typeof document !== 'undefined' && !watchingVisibility) {
    watchingVisibility = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && (appWide || holders > 0)) void requestWakeLock();
    });
  }
}
let watchingVisibility = false;

/** Allows only the portrait orientations, where the browser lets a page lock it. */
export async function lockPortrait(): Promise<void> {
  const o = (globalThis.screen as (Screen & { orientation?: { lock?: (o: string) => Promise<void> } }) | undefined)?.orientation;
  try {
    await o?.lock?.('portrait');
  } catch {
    // Desktop browsers and pages outside full screen refuse; the layout is portrait anyway.
  }
}

/** Sets the status-bar (theme) colour. */
export function setStatusBarColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export function isAndroid(): boolean {
  return typeof globalThis.navigator !== 'undefined' && /Android/i.test(globalThis.navigator.userAgent ?? '');
}

export type PermissionKind = 'storage' | 'location' | 'camera' | 'bluetoothScan' | 'bluetoothAdvertise' | 'bluetoothConnect' | 'bluetooth';

const WEB_NAMES: Partial<Record<PermissionKind, string>> = {
  storage: 'persistent-storage',
  location: 'geolocation',
  camera: 'camera',
};

/** Asks for the permissions; the answers are only logged, nothing waits for them. */
export function requestPermissions(kinds: readonly PermissionKind[]): void {
  const perms = (globalThis.navigator as Navigator | undefined)?.permissions;
  for (const k of kinds) {
    const name = WEB_NAMES[k];
    if (!perms || !name) continue;
    perms.query({ name: name as PermissionName }).then(
      (s) => appLog.info('permission', k, s.state),
      () => {},
    );
  }
  if (kinds.includes('storage')) void globalThis.navigator?.storage?.persist?.().catch(() => false);
}
