import { DioMethod } from '../dioutil/dio_method.ts';
import { DioResponse } from '../dioutil/dio_response.ts';
import { DioUtil } from '../dioutil/dio_util.ts';
import { logBody } from '../dioutil/dio_log.ts';
import { asMap, isJsonMap, type JsonMap } from '../dioutil/json_readers.ts';
import { ScaleDetailsModel } from '../mvvm/model/scale_details_model.ts';
import { UserMeInfo } from '../mvvm/model/user_me_info.ts';

/** Builds a feature's model from a reply (or from its envelope data, where an operation says so). */
export type ReplyReader<T> = (json: JsonMap) => T;
/** A JSON request body: a map or a list. */
export type JsonBody = Readonly<Record<string, unknown>> | readonly unknown[];
export type Query = Readonly<Record<string, string | number | boolean>>;

/** The profile of "api/users/me" with the envelope it came in. */
export interface MeReply {
  envelope: DioResponse;
  /** Absent when the envelope carries no data object (a refusal). */
  userMeInfo: UserMeInfo | null;
}

function send(path: string, method: DioMethod, data?: unknown, params?: Query): Promise<unknown> {
  return DioUtil.getInstance().request(path, method, { data, params });
}

async function replyMap(path: string, method: DioMethod, data?: unknown, params?: Query): Promise<JsonMap> {
  return asMap(await send(path, method, data, params));
}

/**
 * A path followed by an id. A text id (a disease's name) is encoded, so that a "/" or "?" in it
 * stays part of the id; digits and plain words go as they are.
 */
function withId(basePath: string, id: string | number): string {
  return `${basePath}${typeof id === 'number' ? id : encodeURIComponent(id)}`;
}

/** The last part of a path, either separator. */
function fileName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/**
 * The gateway of the feature view models to the service. It never looks at the envelope's
 * status: a refusal comes back as a reply like a success; only failures of the HTTP client
 * (already shown to the user) come back as exceptions.
 */
export class KavroHealthRepository {
  static readonly FOODS = 'api/foods';
  static readonly FOOD_DETAIL = 'api/foods/';
  static readonly DRUGS = 'api/drugs';
  static readonly DRUG_DETAIL = 'api/drugs/';
  static readonly DISEASE_DETAIL = 'api/diseases/';
  static readonly HABITS_DAILY = 'api/habits/daily';
  static readonly HABIT_ICONS = 'api/habits/icon';
  static readonly HABITS = 'api/habits';
  static readonly HABIT = 'api/habits/';
  static readonly DATASET_TEMPLATES = 'api/datasets/templates/';
  static readonly DATASET_PRACS = 'api/datasets/pracs/';
  static readonly DATASET = 'api/datasets/';
  static readonly DATASETS = 'api/datasets';
  static readonly USERS = 'api/users/';
  static readonly AVATAR = 'api/users/avatar';
  static readonly ACTIVITIES = 'api/activities/';
  static readonly ACTS = 'api/users/acts/';
  static readonly ME = 'api/users/me';

  /** The multipart form of the last avatar upload. */
  static lastUpload: FormData | null = null;

  static post(path: string): Promise<JsonMap> {
    return replyMap(path, DioMethod.post);
  }

  static getUrlNoParam(path: string): Promise<JsonMap> {
    return replyMap(path, DioMethod.get);
  }

  static get(id: string | number, basePath: string): Promise<JsonMap> {
    return replyMap(withId(basePath, id), DioMethod.get);
  }

  static getParams(path: string, query: Query): Promise<JsonMap> {
    return replyMap(path, DioMethod.get, undefined, query);
  }

  static postdata(path: string, body: JsonBody): Promise<JsonMap> {
    return replyMap(path, DioMethod.post, body);
  }

  /** The body is JSON text already and goes unchanged. */
  static postdataStirng(path: string, body: string): Promise<JsonMap> {
    return replyMap(path, DioMethod.post, body);
  }

  static delect(id: string | number, basePath: string): Promise<JsonMap> {
    return replyMap(withId(basePath, id), DioMethod.delete);
  }

  /**
   * Uploads a picked file as the one part "avatar", named by the last part of its own name.
   * Its content is read before anything is sent, so a file that is gone fails here.
   */
  static async file(_localPath: string, file: File, path: string): Promise<JsonMap> {
    const content = new Blob([await file.arrayBuffer()], { type: file.type });
    const form = new FormData();
    form.append('avatar', content, fileName(file.name));
    KavroHealthRepository.lastUpload = form;
    return replyMap(path, DioMethod.post, form);
  }

  /** The profile with its envelope; a data object that breaks the profile's typing fails the call. */
  static async getMeReply(): Promise<MeReply> {
    const envelope = DioResponse.fromJsonMap(await replyMap(KavroHealthRepository.ME, DioMethod.get));
    logBody('获取数据sssss', envelope.data);
    return { envelope, userMeInfo: isJsonMap(envelope.data) ? UserMeInfo.fromJson(envelope.data) : null };
  }

  /** The profile from the envelope's data, whatever its status; a reply without one fails. */
  static async getMeRequest(): Promise<UserMeInfo> {
    const { envelope, userMeInfo } = await KavroHealthRepository.getMeReply();
    return userMeInfo ?? UserMeInfo.fromJson(asMap(envelope.data, 'data'));
  }

  static async getUserScales<T>(id: string | number, read: ReplyReader<T>): Promise<T> {
    return read(await replyMap(`${withId(KavroHealthRepository.USERS, id)}/scales`, DioMethod.get));
  }

  /** `read` gets the envelope's data object. */
  static async getScalesDetails<T>(id: number, read: ReplyReader<T>): Promise<T> {
    const envelope = DioResponse.fromJsonMap(await replyMap(`api/scales/${id}`, DioMethod.get));
    const model = read(asMap(envelope.data, 'data'));
    logBody('--------', envelope.data);
    return model;
  }

  static async getScalesDetailss<T>(scaleId: string | number, sheetId: string | number, read: ReplyReader<T>): Promise<T> {
    const reply = await replyMap(`${withId('api/scales/', scaleId)}/sheets/${withId('', sheetId)}`, DioMethod.get);
    const model = read(reply);
    logBody('--------', reply.data);
    return model;
  }

  /**
   * The envelope as received; its data, when there is one, is the scored sheet, and a reply
   * whose data does not read as one fails here rather than in whichever page shows it.
   */
  static async SubmitTakesheet(id: number, sheet: { toJson(): JsonBody }): Promise<DioResponse> {
    const envelope = DioResponse.fromJsonMap(await replyMap(`${KavroHealthRepository.USERS}${id}/takesheet`, DioMethod.post, sheet.toJson()));
    if (envelope.data !== null && envelope.data !== undefined) ScaleDetailsModel.fromJson(asMap(envelope.data, 'data'));
    return envelope;
  }

  static async Food<T>(keyword: string, page: number, read: ReplyReader<T>): Promise<T> {
    return read(await replyMap(KavroHealthRepository.FOODS, DioMethod.get, undefined, { keyword, page, size: 10 }));
  }

  static async Drugs<T>(keyword: string, page: number, read: ReplyReader<T>): Promise<T> {
    return read(await replyMap(KavroHealthRepository.DRUGS, DioMethod.get, undefined, { keyword, page, size: 10 }));
  }

  static async FoodDe<T>(id: string | number, read: ReplyReader<T>): Promise<T> {
    return read(await replyMap(withId(KavroHealthRepository.FOOD_DETAIL, id), DioMethod.get));
  }

  static async TrainingProgram<T>(uid: string, query: Query, read: ReplyReader<T>): Promise<T> {
    const reply = await replyMap(`${withId(KavroHealthRepository.USERS, uid)}/acts/plan`, DioMethod.get, undefined, query);
    logBody('训练计划', reply);
    return read(reply);
  }

  static async getHabits<T>(read: ReplyReader<T>): Promise<T> {
    return read(await replyMap(KavroHealthRepository.HABITS_DAILY, DioMethod.post));
  }

  static async singInHabits<T>(habits: JsonBody, read: ReplyReader<T>): Promise<T> {
    return read(await replyMap(KavroHealthRepository.HABITS_DAILY, DioMethod.post, habits));
  }
}
