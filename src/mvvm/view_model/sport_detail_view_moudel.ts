import { ViewStateModel } from '../../provider/view_state_model.ts';

/** A view-state model with no state of its own. */
export class SportDetailViewMoudel extends ViewStateModel {}
