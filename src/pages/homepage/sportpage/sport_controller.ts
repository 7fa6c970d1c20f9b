import { GetxController } from '../../../../host/platform/index.ts';
import { WithTotalSize } from '../../size/total_size.ts';

export class SportController extends WithTotalSize(GetxController) {}
