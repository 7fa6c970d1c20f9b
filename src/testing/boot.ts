import {
  isDeferred,
  MemoryCredentialStore,
  MemoryFileStore,
  MemoryPreferences,
  MemorySessionTabs,
  pageNavigator,
  providerScope,
  registry,
} from '../../host/platform/index.ts';
import { main, type StartUpPlatform } from '../main.ts';
import { MessageChannels } from '../../host/platform/index.ts';
import { createAnalysisModule } from '../../host/analysis/index.ts';
import { AppRoutes } from '../routes/app_routes.ts';

export interface Booted {
  prefs: MemoryPreferences;
  creds: MemoryCredentialStore;
  calls: string[];
  files: MemoryFileStore;
  /** The phone's tabs: `tabs.tab()` is another tab, which hears this one sign in and out. */
  tabs: MemorySessionTabs;
}

/**
 * Starts the app's services on memory storage, without a UI; the navigator is ready to use.
 * A test may give the Bluetooth central and the channels to the analysis module.
 */
export async function bootForTest(
  prefs: Record<string, string> = {},
  creds: Record<string, string> = {},
  peers: Pick<StartUpPlatform, 'bleCentral' | 'messageChannels'> = {},
): Promise<Booted> {
  registry.reset();
  pageNavigator.reset();
  providerScope.dispose();
  const booted: Booted = {
    prefs: new MemoryPreferences(prefs),
    creds: new MemoryCredentialStore(creds),
    calls: [],
    files: new MemoryFileStore(),
    tabs: new MemorySessionTabs(),
  };
  const platform: StartUpPlatform = {
    keepScreenAwake: async () => void booted.calls.push('keepScreenAwake'),
    lockPortrait: async () => void booted.calls.push('lockPortrait'),
    isAndroid: () => true,
    setStatusBarColor: (c) => void booted.calls.push(`statusBar ${c}`),
    setStatusBarBrightness: (b) => void booted.calls.push(`statusBar ${b}`),
    preferences: booted.prefs,
    credentials: booted.creds,
    openFiles: async () => booted.files,
    // Node has no Worker: the analysis module answers in-process behind the same channels.
    messageChannels: () => new MessageChannels(createAnalysisModule()),
    runApp: () => void booted.calls.push('runApp'),
    // Tabs of its own: an earlier boot of the same test file never hears this one.
    session: booted.tabs.tab(),
    restart: () => void booted.calls.push('restart'),
    ...peers,
  };
  await main(platform);
  // A phone fetches a route's binding with its page; here it is fetched up front, so a test
  // that opens a route finds the route's controllers at once.
  await Promise.all(AppRoutes.routes.map((r) => (r.binding && isDeferred(r.binding) ? r.binding.load() : null)));
  return booted;
}
