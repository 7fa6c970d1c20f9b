import type { TotalSizeFields } from '../../pages/size/total_size.ts';

/**
 * What the device-list dialog hands back to the controller that opened it (the measure tab's):
 * the controller does the work, the dialog keeps no state.
 */
export interface DeviceListController {
  /** A row of the scan list was tapped; `id` is the update id of the list. */
  selected(position: number, id: string): void;
  /** The first button. */
  connect(): void;
  /** "关闭". */
  close(): void;
  /** The disconnect label. */
  breaks(): void;
  /** Rebuilds the parts listening to the given update ids. */
  update(ids?: readonly string[]): void;
  /** Read inside a render to be rebuilt by `update` of `id`. */
  listen(id?: string): number;
}

/** The parameters a device page gives its device-list dialog. */
export class BleUtils {
  constructor(
    /** The device kind (0 the ECG sensor, 1 the oximeter, 2 the monitor), also the scan filter. */
    readonly index: number,
    readonly controller: DeviceListController,
    /** The controller's scaled sizes, which give the dialog's dimensions. */
    readonly totalSize: TotalSizeFields,
    /** The update id under which the dialog's list is rebuilt. */
    readonly id = 'count',
  ) {}
}

/** One row of a device dialog's list. */
export interface DeviceRow {
  readonly name: string;
  readonly id: string;
  /** Whether the row shows the "选中" mark. */
  readonly marked: boolean;
}
