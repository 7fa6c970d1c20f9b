import { Get, GetxController } from '../../../host/platform/index.ts';
import { newSp } from './sp.ts';

export const NO_VALUE = '——';

/** The reader of the preferences, which also puts the dashboard placeholders in place. */
export class GetSpController extends GetxController {
  pns = '';
  sns = '';
  gender = '';
  phone = '';
  age = '';
  name = '';

  getString(key: string): string {
    return Get.find(newSp).getString(key);
  }

  override onInit(): void {
    this.pns = this.getString('ratePns');
    this.sns = this.getString('ratSns');
    seedDashboard(Get.find(newSp), false);
  }

  getMe(): void {
    this.gender = this.getString('gender');
    this.phone = this.getString('newphone');
    this.age = this.getString('age');
    this.name = this.getString('name');
  }

  getPns(): void {
    this.pns = this.getString('ratePns');
    this.sns = this.getString('ratSns');
  }
}

/**
 * Puts the "no result" texts on the dashboard cards whose flag says they have none; with
 * `force`, on all three (a new account starts without results).
 */
export function seedDashboard(sp: newSp, force: boolean): void {
  const empty = (flag: string) => force || sp.getString(flag) === '' || sp.getString(flag) === '0.1';
  if (empty('rateT')) {
    void sp.setString('ratePns', NO_VALUE);
    void sp.setString('ratSns', NO_VALUE);
    void sp.setString('rateT', '0.1');
  }
  if (empty('oxygenT')) {
    void sp.setString('oxygen', '——%');
    void sp.setString('oxygenT', '0.1');
  }
  if (empty('pressureT')) {
    void sp.setString('pressure', '—/—');
    void sp.setString('pressureT', '0.1');
  }
}
