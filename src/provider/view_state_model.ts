/*
 * Keeps a view state and the last failure for view models, and tells listeners when the state
 * changes. A caught error goes through setError, which sorts it into a connection failure or a
 * default one, stores it and logs it. Once disposed, the model still accepts state changes but
 * notifies nobody.
 */
import { isAxiosError } from 'axios';
import { appLog, ChangeNotifier } from '../../host/platform/index.ts';
import { ViewState, ViewStateError, ViewStateErrorType, viewStateText } from './view_state.ts';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
// No connection to the server's address: refused, unresolvable, or the browser's network error.
const SOCKET_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNRESET', 'EHOSTUNREACH']);

/** The base of the app-wide view models: a view state, the last failure, and no news after disposal. */
export class ViewStateModel extends ChangeNotifier {
  disposed = false;
  private _viewState = ViewState.idle;
  viewStateError: ViewStateError | null = null;

  constructor() {
    super();
    appLog.info(`ViewStateModel---constructor--->${this.constructor.name}`);
  }

  get viewState(): ViewState {
    return this._viewState;
  }

  /**
   * Every assignment clears the stored error and notifies, even when the state stays the same.
   */
  set viewState(state: ViewState) {
    this.viewStateError = null;
    this._viewState = state;
    this.notifyListeners();
  }

  get isEmpty(): boolean {
    return this._viewState === ViewState.empty;
  }

  setIdle(): void {
    this.viewState = ViewState.idle;
  }

  setError(e: unknown, stack?: string | null): void {
    const { type, message, failure } = classify(e);
    // The state must be set before the error is stored: the setter clears viewStateError, so the
    // other order would lose it.
    this.viewState = ViewState.error;
    this.viewStateError = new ViewStateError(type, message, textOf(failure));
    printErrorStack(failure, stack);
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class is disposed, so a late reply that sets the state no longer reaches
    // super.notifyListeners.
    this.disposed = true;
    appLog.info(`view_state_model dispose -->${this.constructor.name}`);
    super.dispose();
  }

  toString(): string {
    return `BaseModel{_viewState: ${viewStateText(this._viewState)}, _viewStateError: ${this.viewStateError}}`;
  }
}

function classify(e: unknown): { type: ViewStateErrorType; message: string | undefined; failure: unknown } {
  // Without a message, ViewStateError shows the text of the failure instead.
  if (!isAxiosError(e)) return { type: ViewStateErrorType.defaultError, message: undefined, failure: e };
  const code = e.code ?? '';
  if (TIMEOUT_CODES.has(code)) return { type: ViewStateErrorType.networkTimeOutError, message: e.message, failure: e };
  // An answered or cancelled request is no connection failure, so this comes before the socket
  // codes.
  if (e.response || code === 'ERR_CANCELED') {
    return { type: ViewStateErrorType.defaultError, message: typeof e.cause === 'string' ? e.cause : undefined, failure: e };
  }
  // The cause is preferred as the more exact failure: an error with no known code whose cause
  // carries ECONNREFUSED still becomes networkTimeOutError, with the cause's message.
  const inner: unknown = e.cause ?? e;
  const innerCode = (inner as { code?: unknown }).code;
  const innerMessage = (inner as { message?: unknown }).message;
  const message = typeof innerMessage === 'string' ? innerMessage : undefined;
  if (SOCKET_CODES.has(code) || (typeof innerCode === 'string' && SOCKET_CODES.has(innerCode))) {
    return { type: ViewStateErrorType.networkTimeOutError, message, failure: inner };
  }
  return { type: ViewStateErrorType.defaultError, message, failure: inner };
}

function textOf(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  return String(v);
}

export function printErrorStack(e: unknown, stack?: string | null): void {
  appLog.info(`<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n${textOf(e)}\n<-----↑↑↑↑↑↑↑↑↑↑-----error-----↑↑↑↑↑↑↑↑↑↑----->`);
  if (stack) {
    appLog.info(`<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\n${stack}\n<-----↑↑↑↑↑↑↑↑↑↑-----trace-----↑↑↑↑↑↑↑↑↑↑----->\n    `);
  }
}
