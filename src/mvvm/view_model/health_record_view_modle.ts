import { ServiceRefusal } from '../../dioutil/dio_response.ts';
import type { JsonMap } from '../../dioutil/json_readers.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { Get } from '../../../host/platform/index.ts';
import { MeController } from '../../pages/homepage/mepage/me_controller.ts';
import type { Mebean, Pracs } from '../../pages/homepage/httpbean/mebean.ts';
import { HealthRecordsModle } from '../model/health_records_modle.ts';
import { HealthRecordsTeModle } from '../model/health_records_te_modle.ts';

/** The label the contact phone is listed under; the service's own row of that name is left out. */
export const OWN_PHONE = '本人电话';
const PHONE = '电话';
const TEMPLATE_SET = '1';
const DIGITS = /^[0-9]{1,18}$/;

/** A record id going into a path: digits only, so nothing else can reach the address. */
function pathId(id: string | null | undefined, what: string): string {
  if (id === null || id === undefined || !DIGITS.test(id)) throw new TypeError(`${what} is not a record id: ${String(id)}`);
  return id;
}

/**
 * The health records of the me tab's profile copy: the archive rows (the copy's own row
 * objects, so a change to a row is a change of the copy), the record templates, and the four
 * requests that change the record on the service.
 */
export class HealthRecordViewModle extends ViewStateModel {
  mebean: Mebean | null = null;
  archivePracs: Pracs[] = [];
  healthRecordsTeModle = new HealthRecordsTeModle();
  private _map: JsonMap = {};
  /** The last refusal of an archive update (the service's message), null after a success. */
  lastRefusal: ServiceRefusal | null = null;

  get map(): JsonMap {
    return this._map;
  }

  /** Rebuilds the archive rows from the profile copy; notifies nobody. */
  async getDatasets(): Promise<boolean> {
    return this.guard(async () => this.setlistdata());
  }

  async getDatasetRes(): Promise<boolean> {
    return this.guard(async () => {
      const reply = await KavroHealthRepository.get(TEMPLATE_SET, KavroHealthRepository.DATASET_TEMPLATES);
      // Stored whatever its status: only a reply that does not read at all is a failure.
      this.setHealthRecordsRe(HealthRecordsTeModle.fromJson(reply));
      this.setIdle();
    });
  }

  /** Saves one archive field; the row in the profile copy carries the new value already. */
  async getDatasUpdata(pid: string, body: JsonMap): Promise<boolean> {
    return this.guard(async () => {
      const reply = await KavroHealthRepository.postdata(KavroHealthRepository.DATASET_PRACS + pathId(pid, 'pid'), body);
      const answer = HealthRecordsModle.fromJson(reply);
      // A refusal is not a save: the caller shows the service's message.
      if (answer.status_code !== 200) throw new ServiceRefusal(answer.status_code, answer.message);
      this.lastRefusal = null;
      this.setHealthRecords(answer);
      this.setIdle();
    });
  }

  async delectDatas(id: string | null | undefined): Promise<boolean> {
    return this.guard(async () => {
      const path = `${KavroHealthRepository.DATASET}${pathId(id, 'data set id')}/destroyDataset`;
      await KavroHealthRepository.delect('', path);
      this.setIdle();
    });
  }

  async addMessage(body: JsonMap): Promise<boolean> {
    return this.guard(async () => {
      this.setHealthAddMessageMap(await KavroHealthRepository.postdata(KavroHealthRepository.DATASETS, body));
      this.setIdle();
    });
  }

  setlistdata(): void {
    // The me tab's controller, looked up as `GetFind` does: reaching it through `GetFind` would
    // bring every controller `GetFind` names (the measuring pages' among them) into the start's code.
    this.mebean = Get.find(MeController).getMeanBean();
    this.archivePracs = [];
    const pracs = this.mebean?.data?.info?.pracs;
    if (!pracs) throw new TypeError('the profile copy has no archive fields');
    for (const row of pracs) {
      // The service lists the own phone twice; the contact phone row is the one kept, under the own label.
      if (row.slot === OWN_PHONE && !relabelled.has(row)) continue;
      if (row.slot === PHONE) {
        row.slot = OWN_PHONE;
        relabelled.add(row);
      }
      this.archivePracs.push(row);
    }
  }

  setHealthRecordsRe(reply: HealthRecordsTeModle): void {
    this.healthRecordsTeModle = reply;
  }

  setHealthRecords(_reply: HealthRecordsModle): void {
    this.setlistdata();
  }

  setHealthAddMessageMap(reply: JsonMap): void {
    this._map = reply;
  }

  private async guard(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      return true;
    } catch (e) {
      if (e instanceof ServiceRefusal) this.lastRefusal = e;
      this.setError(e, e instanceof Error ? e.stack : null);
      return false;
    }
  }
}

/** Rows renamed from "电话": on a later rebuild they carry the own label and must stay. */
const relabelled = new WeakSet<Pracs>();
