import { shallowRef } from 'vue';
import { providerScope } from '../../../host/platform/index.ts';
import { HealthRecordViewModle } from '../../mvvm/view_model/health_record_view_modle.ts';

/** The health records page: the rows are listed, then the templates read, whatever the listing gave. */
export class HealthRecordsState {
  static readonly tabs: readonly string[] = ['档案信息', '病史信息'];
  readonly vm = providerScope.read(HealthRecordViewModle);
  /** Whether the templates have been read: until then the page shows nothing. */
  readonly ready = shallowRef(false);

  async open(): Promise<void> {
    await this.vm.getDatasets();
    this.ready.value = await this.vm.getDatasetRes();
  }
}
