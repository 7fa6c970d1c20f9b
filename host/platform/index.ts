// The host's facilities, as the app reaches them: one entry module.
export { Registry, registry, NotRegisteredError, type Key, type Lifecycle, type PutOptions } from './registry.ts';
export { GetxController } from './controller.ts';
export {
  Navigator,
  pageNavigator,
  UnknownRouteError,
  type Bindings,
  type GetMiddleware,
  type GetPage,
  type OverlayEntry,
  type PageEntry,
  type RouteSettings,
} from './navigator.ts';
export { Get } from './get.ts';
export { attachBrowserHistory } from './browser_history.ts';
export { usePageArguments } from './page_entry.ts';
export { ChangeNotifier, ProviderScope, providerScope, useProvider } from './change_notifier.ts';
export { screenSize, setScreenFrame, recordScreenSize, type ScreenSize } from './screen.ts';
export { LocalStoragePreferences, MemoryPreferences, type PreferencesBackend } from './preferences.ts';
export { WebCryptoCredentialStore, MemoryCredentialStore, type CredentialStore } from './credentials.ts';
export { keepScreenAwake, lockPortrait, setStatusBarColor, isAndroid, requestPermissions, type PermissionKind } from './device.ts';
export { default as NavigatorView } from './NavigatorView.vue';
export { default as GetBuilder } from './GetBuilder.vue';
export { openDatabase, databaseFilesOf, SqliteDatabase, MemoryDatabaseFiles, type DatabaseFiles, type Row, type OpenOptions } from './sqlite.ts';
export * from './ble/index.ts';
export {
  openFileStore,
  MemoryFileStore,
  IndexedDbFileStore,
  OpfsFileStore,
  FileNameError,
  isPlainFileName,
  type FileStore,
  type FileDirectory,
} from './files.ts';
export { createTextToSpeech, RecordingSpeech, WebSpeech, type TextToSpeech } from './tts.ts';
export {
  MessageChannels,
  createWorkerChannels,
  workerPeer,
  BASIC_MESSAGE_CHANNEL,
  USER_MESSAGE_CHANNEL,
  NO_ACK,
  type ChannelName,
  type ChannelHandler,
  type ChannelPeer,
  type TextChannel,
} from './channels.ts';
export { FrameWebView, ScriptError, WebViewUnavailableError, CHART_PAGE_URL, type WebViewController, type FrameRequest } from './webview.ts';
