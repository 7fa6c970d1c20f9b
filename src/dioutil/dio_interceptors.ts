import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { appLog, Get, webLock } from '../../host/platform/index.ts';
import { Loading } from '../helpers/loading.ts';
import type { PhoneLoginBean } from '../mvvm/model/phone_login_bean.ts';
import { GetSpController } from '../util/sp/get_sp_controller.ts';
import { PostSpController } from '../util/sp/post_sp_controller.ts';
import { newSp } from '../util/sp/sp.ts';
import { DioResponse } from './dio_response.ts';
import { createErrorEntity, failureKind, type ErrorEntity } from './error_entity.ts';
import { isJsonMap } from './json_readers.ts';
import type { DioInterceptor, RequestMeta } from './interceptor_chain.ts';
import { OverlayHold } from './overlay_hold.ts';

export const TOKEN_EXPIRED_TEXT = 'token已经失效请重新登录';
export const UNAUTHORIZED = 'unauthorized';
const REFRESH_LOCK = 'kavro-token-refresh';

/** The service's call that trades a token for a new pair, and the path it goes to. */
export interface TokenRefresh {
  path: string;
  request(): Promise<PhoneLoginBean>;
}

let tokenRefresh: TokenRefresh | null = null;

/**
 * Start-up hands the client its token refresh: the call belongs to the pages' API, which is
 * built on this client, so the client cannot import it.
 */
export function useTokenRefresh(refresh: TokenRefresh): void {
  tokenRefresh = refresh;
}

function refreshCall(): TokenRefresh {
  if (!tokenRefresh) throw new Error('start-up has handed the client no token refresh');
  return tokenRefresh;
}

function storedToken(): { token: string; type: string } {
  const sp = Get.find(GetSpController);
  return { token: sp.getString('access_token'), type: sp.getString('token_type') };
}

/**
 * Puts the stored token on the request: the type and the token joined with nothing between
 * them (the type carries its own space). The pair is read fresh every time, so a refresh or a
 * logout holds from the next request on.
 */
export function authorize(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { token, type } = storedToken();
  if (token !== '') config.headers.set('Authorization', `${type}${token}`);
  if (config.kavro) config.kavro.sentToken = token;
  return config;
}

/** The Authorization step alone, for the download client (recordings are health data). */
export const authorizationHeader: DioInterceptor = { name: 'Authorization', onRequest: authorize };

function envelopeOf(body: unknown): DioResponse | null {
  if (!isJsonMap(body)) return null;
  try {
    return DioResponse.fromJsonMap(body);
  } catch {
    // A body whose members have other kinds than the envelope's is no envelope to check.
    return null;
  }
}

/** The main client's own step: the token, the envelope check with its refresh, the overlay. */
export class DioInterceptors implements DioInterceptor {
  readonly name = 'DioInterceptors';
  private refreshing: Promise<void> | null = null;

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return authorize(config);
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const meta = response.config.kavro;
    meta?.hold?.release();
    const envelope = envelopeOf(response.data);
    if (envelope && envelope.statusCode !== 200 && envelope.message === UNAUTHORIZED) this.unauthorized(meta);
    return response;
  }

  onError(error: unknown): void {
    const meta = isAxiosError(error) ? error.config?.kavro : undefined;
    meta?.hold?.release();
    this.onErrors(createErrorEntity(error), meta);
    if (isAxiosError(error)) {
      appLog.info(`DioError kind:${failureKind(error)} message:${error.message}`);
      if (error.stack) appLog.info(error.stack);
    }
  }

  /** A 401 keeps the overlay up with its text until the caller's failure step takes it down. */
  onErrors(entity: ErrorEntity, meta?: RequestMeta): void {
    if (entity.code === 401 && meta) meta.hold = new OverlayHold(entity.message);
  }

  /**
   * Trades the stored token for a new pair. Replies that come back "unauthorized" together
   * share the one refresh in flight: the service takes each token for one refresh only. Other
   * tabs of the app refresh under the same lock, so only one of them trades a token.
   */
  token(sent = storedToken().token): Promise<void> {
    this.refreshing ??= webLock()(REFRESH_LOCK, () => this.refresh(sent)).finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  // The refused call is not repeated; its reply still goes to its caller as it came.
  private unauthorized(meta: RequestMeta | undefined): void {
    const sent = meta?.sentToken ?? '';
    // Without a token there is nothing to refresh; the refresh's own refusal ends the road; and
    // a reply to a token that a refresh has replaced since is answered by that refresh.
    const refresh = tokenRefresh !== null && meta?.path !== tokenRefresh.path && sent !== '' && sent === storedToken().token;
    if (refresh && !this.refreshing) {
      // The refresh says it once its own request runs, so the notice replaces that request's
      // spinner instead of being replaced by it.
      void this.token(sent);
      return;
    }
    Loading.toast(TOKEN_EXPIRED_TEXT);
  }

  /** Whether the stored pair is no longer the one that was refused: another tab replaced it. */
  private async replacedSince(sent: string): Promise<boolean> {
    await Get.find(newSp).reloadCredentials();
    const now = storedToken().token;
    return now !== '' && now !== sent;
  }

  private async refresh(sent: string): Promise<void> {
    if (await this.replacedSince(sent)) {
      Loading.toast(TOKEN_EXPIRED_TEXT);
      appLog.info('token已由其他页面刷新');
      return;
    }
    let answer: PhoneLoginBean | null = null;
    try {
      const asked = refreshCall().request();
      Loading.toast(TOKEN_EXPIRED_TEXT);
      answer = await asked;
    } catch (e) {
      // The service was not reached, or failed itself: the pair may still be good, and the
      // client has said what went wrong. Signing out here would lose a valid session.
      if (isAxiosError(e) && (e.response === undefined || e.response.status >= 500)) {
        appLog.info('token刷新未能送达，保留登录');
        return;
      }
      // The client has shown its failure; a reply of the wrong form is logged here.
      if (!isAxiosError(e)) appLog.info('刷新token的回复无法读取', e instanceof Error ? e.message : String(e));
    }
    if (answer?.hasTokenPair) {
      // Stored before anyone goes on: a reload right after must find the new pair.
      await Get.find(PostSpController).saveLogin(answer);
      appLog.info('token已刷新');
      return;
    }
    // Refused: another tab may have traded the token meanwhile; its pair is ours too.
    if (await this.replacedSince(sent)) {
      appLog.info('token已由其他页面刷新');
      return;
    }
    // A token nobody accepts: the whole logout, then the user signs in again.
    appLog.info('token刷新失败，重新登录');
    const post = Get.find(PostSpController);
    if (Get.currentRoute === '/login') {
      post._saveString('access_token', '');
      post._saveString('token_type', '');
    } else post.outLogin();
  }
}
