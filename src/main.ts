import { createApp, type App as VueApp } from 'vue';
import {
  appLog,
  Get,
  isAndroid,
  keepScreenAwake,
  lockPortrait,
  pageNavigator,
  prefetchLazyPages,
  registry,
  setStatusBarColor,
  setStatusBarBrightness,
  type Bindings,
  type CredentialStore,
  databaseFilesOf,
  openFileStore,
  type FileStore,
  type PreferencesBackend,
  createBleCentral,
  createWorkerChannels,
  MessageChannels,
  type BleCentral,
  BroadcastSessionChannel,
  restartApp,
  type SessionChannel,
} from '../host/platform/index.ts';
import App from './App.vue';
import StartupError from './components/StartupError.vue';
import { providers } from './config/provider_manager.ts';
import { useTokenRefresh } from './dioutil/dio_interceptors.ts';
import { DioUtil } from './dioutil/dio_util.ts';
import { ChartDB } from './otherproject/mvvm/db/chart_db.ts';
import { DB } from './otherproject/mvvm/db/db_initialization.ts';
import { HomeApi, REFRESH_PATH } from './pages/homepage/home_api.ts';
import { PublicView } from './pages/meview/public_view.ts';
import { AppRoutes } from './routes/app_routes.ts';
import { BlueService } from './util/bleutils/ble_service.ts';
import { GetSpController } from './util/sp/get_sp_controller.ts';
import { PostSpController } from './util/sp/post_sp_controller.ts';
import { CrossTabSession } from './util/sp/cross_tab_session.ts';
import { newSp } from './util/sp/sp.ts';
import { AppFiles } from './util/file/app_files.ts';
import { appSettings } from './config/app_settings.ts';
import { bleProviders } from './ble/ble_providers.ts';

export const INITIAL_ROUTE = '/Home';

/** The shell's own binding: everything app-wide is registered by start-up itself. */
export class ApplicationBindings implements Bindings {
  dependencies(): void {}
}

/** What start-up asks of the platform; the browser's by default, fakes in tests. */
export interface StartUpPlatform {
  keepScreenAwake(): Promise<void>;
  lockPortrait(): Promise<void>;
  isAndroid(): boolean;
  setStatusBarColor(color: string): void;
  setStatusBarBrightness?(brightness: 'light' | 'dark'): void;
  preferences?: PreferencesBackend;
  credentials?: CredentialStore;
  /** The support, external-storage and databases directories. */
  openFiles(): Promise<FileStore>;
  /** Starts the UI; the default mounts the shell on "#app". */
  runApp(): void;
  /** The Bluetooth LE central; by default the backend the setting `ble` names. */
  bleCentral?(): BleCentral;
  /** The channels to the analysis module, made at their first use; by default its Worker. */
  messageChannels?(): MessageChannels;
  /** The sign-ins and sign-outs of the app's other tabs; without it a tab goes alone. */
  session?: SessionChannel;
  /** Starts the app anew in this tab, after another tab signed in or out. */
  restart?(): void;
}

export const browserPlatform: StartUpPlatform = {
  keepScreenAwake,
  lockPortrait,
  isAndroid,
  setStatusBarColor,
  setStatusBarBrightness,
  openFiles: openFileStore,
  runApp: () => mountShell('#app'),
  // One channel for the page's whole life, also when start-up is tried again.
  session: new BroadcastSessionChannel(),
  restart: restartApp,
};

/** Start-up: the global services in their order, then the UI on its first route. */
export async function main(platform: StartUpPlatform = browserPlatform): Promise<void> {
  // The screen stays awake and upright for the app's whole life; neither request is awaited.
  void platform.keepScreenAwake().catch(() => {});
  DioUtil.getInstance().openLog();
  useTokenRefresh({ path: REFRESH_PATH, request: () => HomeApi.token() });
  const sp = new newSp(platform.preferences, platform.credentials);
  await sp.init();
  Get.put(sp, { permanent: true });
  const { session, restart } = platform;
  const crossTab = session && restart ? new CrossTabSession(session, restart, sp.getString('access_token') !== '') : null;
  Get.put(new PostSpController(crossTab));
  Get.put(new GetSpController());
  const ble = platform.bleCentral?.() ?? createBleCentral({ setting: appSettings.ble });
  Get.put(new BlueService(sp.getString('homeMac'), ble), { permanent: true });
  Get.lazyPut(MessageChannels, platform.messageChannels ?? createWorkerChannels, { permanent: true });
  const files = await platform.openFiles();
  Get.put(new AppFiles(files), { permanent: true });
  Get.put(new DB(new ChartDB(databaseFilesOf(files))), { permanent: true });
  Get.put(new PublicView());
  void platform.lockPortrait().catch(() => {});
  if (platform.isAndroid()) {
    platform.setStatusBarColor('#ffffff');
    platform.setStatusBarBrightness?.('light');
  }
  providers();
  bleProviders(ble);
  pageNavigator.setRoutes(AppRoutes.routes);
  new ApplicationBindings().dependencies();
  platform.runApp();
}

const PREFETCH_AFTER_MS = 3000;

let mounted: VueApp | null = null;

export function mountShell(selector: string): void {
  mounted?.unmount();
  mounted = createApp(App);
  mounted.mount(selector);
  void Get.offAllNamed(INITIAL_ROUTE);
  // A signed-in start's first request is the profile: it goes out beside the home page's code,
  // not once that code has arrived and drawn, and the page takes its reply. It is sent in a task
  // of its own, once the first render has asked for that code: over HTTP/1.1 a request sent
  // before the code would hold one of the browser's six connections the code needs, and the
  // busy overlay it raises would lengthen the shell's first task.
  setTimeout(() => HomeApi.sendMeAhead(), 0);
  // The other pages' code comes once the first screen is up, so they open offline as well; the
  // chart frames' process is started then too, so the first chart a page draws is not a cold one.
  // Neither is part of the first screen's code.
  setTimeout(() => {
    void prefetchLazyPages();
    import('./otherproject/charts/chart_warmup.ts').then(
      (m) => m.keepChartFramesWarm(),
      (e: unknown) => appLog.info(`chart warm-up not loaded (${e instanceof Error ? e.name : 'unknown'})`),
    );
  }, PREFETCH_AFTER_MS);
}

/** A start-up step that failed (storage refused, quota) gets a small screen with "重试". */
export function showStartupError(selector: string, error: unknown, retry: () => void): void {
  appLog.info('启动失败', error instanceof Error ? error.message : error);
  mounted?.unmount();
  mounted = createApp(StartupError, {
    onRetry: () => {
      registry.reset();
      pageNavigator.reset();
      retry();
    },
  });
  mounted.mount(selector);
}
