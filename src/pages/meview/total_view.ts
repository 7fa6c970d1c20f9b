import { Get, type Key } from '../../../host/platform/index.ts';
import { fillTotalSize, type TotalSizeFields } from '../size/total_size.ts';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unused-vars
export interface TotalView<T> extends TotalSizeFields {}

/**
 * The base of a page bound to one controller: it carries the scaled sizes of the moment the
 * page was made and finds its controller in the registry at each use.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TotalView<T> {
  constructor(private readonly key: Key<T>) {
    fillTotalSize(this);
  }

  get controller(): T {
    return Get.find(this.key);
  }
}
