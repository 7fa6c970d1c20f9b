// The host's facilities, as the app reaches them: one entry module.
export { Registry, registry, NotRegisteredError, type Key, type Lifecycle, type PutOptions } from './registry.ts';
export { GetxController } from './controller.ts';
export {
  Navigator,
  pageNavigator,
  UnknownRouteError,
  type Bindings,
  type DeferredBindings,
  isDeferred,
  type GetMiddleware,
  type GetPage,
  type OverlayEntry,
  type PageEntry,
  type RouteSettings,
} from './navigator.ts';
export { Get } from './get.ts';
export { attachBrowserHistory } from './browser_history.ts';
export { usePageArguments } from './page_entry.ts';
export { lazyComponent, lazyPage, lazyRoute, prefetchLazyPages } from './lazy_page.ts';
export { appLog } from './log.ts';
export { ChangeNotifier, ProviderScope, providerScope, useProvider } from './change_notifier.ts';
export { screenSize, setScreenFrame, recordScreenSize, type ScreenSize } from './screen.ts';
export { LocalStoragePreferences, MemoryPreferences, type PreferencesBackend } from './preferences.ts';
export { WebCryptoCredentialStore, MemoryCredentialStore, type CredentialStore } from './credentials.ts';
export { BroadcastSessionChannel, MemorySessionTabs, restartApp, type SessionChange, type SessionChannel } from './session.ts';
export { keepScreenAwake, holdScreenAwake, lockPortrait, setStatusBarColor, setStatusBarBrightness, isAndroid, requestPermissions, type PermissionKind } from './device.ts';
export { default as NavigatorView } from './NavigatorView.vue';
export { default as GetBuilder } from './GetBuilder.vue';
export { openDatabase, databaseFilesOf, SqliteDatabase, MemoryDatabaseFiles, type DatabaseFiles, type Row, type OpenOptions } from './sqlite.ts';
export * from './ble/index.ts';
export {
  Outbox,
  OutboxWriteError,
  IndexedDbOutboxStore,
  MemoryOutboxStore,
  webLock,
  type OutboxEntry,
  type NewOutboxEntry,
  type OutboxStore,
  type OutboxOptions,
  type SendOutcome,
  type TabLock,
} from './outbox.ts';
export { Countdown, type CountdownState } from './countdown.ts';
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
export { FrameWebView, ScriptError, WebViewUnavailableError, FrameTimeoutError, FRAME_REQUEST_TIMEOUT_MS, CHART_PAGE_URL, chartPageAddress, type WebViewController, type FrameRequest } from './webview.ts';
export {
  A4,
  measure,
  paginate,
  breakLines,
  PdfLayoutError,
  type Align,
  type Block,
  type ColumnBlock,
  type DrawOp,
  type FontFace,
  type ImageBlock,
  type Insets,
  type LaidPage,
  type LayoutEnv,
  type PageGeometry,
  type RotatedTextBlock,
  type RowBlock,
  type RuleBlock,
  type TextBlock,
  type WrapBlock,
} from './pdf_layout.ts';
export { writePdf, type PdfDocumentInput, type PdfImageSource, type WrittenPdf } from './pdf_writer.ts';
export { openPdf, type OpenedPdf, type PdfJs } from './pdf_viewer.ts';
export {
  createStepCounter,
  stepCounter,
  useStepCounter,
  StepDetector,
  StepCounterUnavailableError,
  type StepCounter,
  type StepCount,
  type PedestrianStatus,
  type MotionSource,
} from './pedometer.ts';
export { pickImage, prepareImage, scaledSize, ImagePickError, type ImageSource, type ImagePickOptions } from './image_picker.ts';
// The QR painter carries its encoder, so it is fetched by the one page that draws a code.
export const loadQrPainter = () => import('./qr_painter.ts');
