import { ViewStateModel } from '../../provider/view_state_model.ts';

/** Its state and requests come with its pages. */
export class HealthRecordViewModle extends ViewStateModel {}
