import { markRaw, ref } from 'vue';
import {
  appLog,
  BleError,
  GetxController,
  type AdapterStatus,
  type BleCentral,
  type ConnectionUpdate,
  type DiscoveredDevice,
  type Subscription,
} from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { ADAPTER_STATUS_TEXTS } from './adapter_status.ts';
import { BleScannerState, BleStreamSubscription, DiscoveredDevicess } from './ble_models.ts';
import { listOf, objectOf } from '../../dioutil/json_readers.ts';

/** The advertised-name mark of each slot: 0 the ECG sensor, 1 the oximeter, 2 the monitor. */
export const SLOT_MARKS = ['ECG', 'CTBLE', 'LS818'] as const;
export const SLOT_COUNT = SLOT_MARKS.length;
/** The slot whose notifications come from several characteristics at once. */
export const MONITOR_SLOT = 2;
/** How long a connection looks for its device, and how long the device may take to accept. */
export const PRESCAN_MS = 7000;
export const CONNECT_TIMEOUT_MS = 5000;

/** "1" connected, "2" any other connection state, "3" the connection ended. */
export type ConnectReport = '1' | '2' | '3';
export type ConnectCallback = (report: ConnectReport) => void;
/** Told 1 after each change of the scan list. */
export type ScanCallback = (changed: 1) => void;
/** Given each notification as the JSON text of its bytes. */
export type NotifyCallback = (bytes: string) => void;

/** What a device binding hands to a slot. */
export interface DeviceBinding {
  readonly index: number;
  readonly mac: string;
  readonly bulename: string;
}

/** One connection of a slot, from its request to its end. */
interface SlotLink {
  subscription: Subscription | null;
  live: boolean;
}

/**
 * The one Bluetooth LE device service: three device slots, the adapter's status, the scan,
 * connections, notifications and writes. The facility and everything it hands out stay out of
 * Vue's proxies; only plain texts, flags and slot models are observable.
 */
export class BlueService extends GetxController {
  readonly slots = ref<BleScannerState[]>([]);
  slotSubscriptions: BleStreamSubscription[] = [];
  readonly scanList = ref<DiscoveredDevicess[]>([]);
  scanSubscription: Subscription | null = null;
  /** Each slot reports to the caller that connected it, never to another page. */
  readonly connectCallbacks: Array<ConnectCallback | null> = [null, null, null];
  readonly bleStatus = ref('');
  /** 1 while the adapter is ready, else 0. */
  ready = 0;
  /** The text of the measure tab's main button. */
  readonly buttonText = ref('连接蓝牙');
  readonly currentName = ref('');
  readonly currentMac = ref('');

  private readonly ble: BleCentral;
  private readonly links: Array<SlotLink | null> = [null, null, null];
  // The monitor's notifications, one per characteristic.
  private readonly monitorNotifications = new Map<string, Subscription>();
  private statusSubscription: Subscription | null = null;

  constructor(
    readonly homeMac: string,
    ble: BleCentral,
  ) {
    super();
    this.ble = markRaw(ble);
  }

  /** Every notification subscription of the monitor's slot. */
  get notifySubscriptions(): Subscription[] {
    return [...this.monitorNotifications.values()];
  }

  override onInit(): void {
    appLog.info('进行了初始化');
    this.addDataList();
    this.blueState();
  }

  override onClose(): void {
    this.statusSubscription?.cancel();
    this.stop();
    for (let slot = 0; slot < SLOT_COUNT; slot++) this.endLink(slot);
    this.colseSubscribes();
    for (const s of this.slotSubscriptions) s.notifySubscription?.cancel();
  }

  addDataList(): void {
    this.slots.value = SLOT_MARKS.map((_, i) => new BleScannerState('', '', false, i));
    this.slotSubscriptions = SLOT_MARKS.map(() => new BleStreamSubscription());
    if (this.homeMac === '') {
      appLog.info('无蓝牙数据');
      return;
    }
    appLog.info('有蓝牙数据');
    const saved = restoreSlots(this.homeMac);
    if (!saved) return;
    saved.forEach((s, i) => {
      // No connection survives a restart.
      this.slots.value[i] = new BleScannerState(s.bluename, s.bluemac, false, s.alertIndexs);
    });
  }

  /** Follows the adapter's status for the rest of the app's life. */
  blueState(): void {
    this.statusSubscription?.cancel();
    this.statusSubscription = this.ble.status.listen((status: AdapterStatus) => {
      const { text, toast } = ADAPTER_STATUS_TEXTS[status];
      this.bleStatus.value = text;
      this.ready = status === 'ready' ? 1 : 0;
      if (toast) Loading.toast(text);
    });
  }

  scanForDevice(callback: ScanCallback, { pageState = 0 }: { pageState?: number } = {}): void {
    if (this.ready === 0) {
      Loading.toast('蓝牙服务异常');
      return;
    }
    appLog.info(`${pageState}获取状态`);
    // A new scan replaces the running one, which nothing could stop any more.
    this.stop();
    this.scanList.value = [];
    const mark: string | undefined = SLOT_MARKS[pageState];
    let scan: Subscription | null = null;
    const ended = (): void => {
      if (scan && this.scanSubscription === scan) this.scanSubscription = null;
    };
    scan = this.ble.scan().listen({
      next: (device) => this.seen(device, mark, callback),
      error: (e) => {
        appLog.info('扫描错误', describe(e));
        ended();
      },
      done: ended,
    });
    if (!scan.closed) this.scanSubscription = scan;
  }

  stop(): void {
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
  }

  clear(): void {
    this.scanList.value = [];
  }

  oneConnect(index: number, slot: number, callback: ConnectCallback, serviceUuid: string): void {
    const s = this.slotAt(slot);
    if (!s) return;
    if (s.blueState) {
      appLog.info('执行了连接蓝牙状态');
      return;
    }
    const entry = this.scanList.value[index];
    if (!entry) {
      appLog.info(`扫描列表没有第${index}个设备`);
      return;
    }
    s.bluename = entry.device.name;
    s.bluemac = entry.device.id;
    s.alertIndexs = index;
    this.prepareConnect(slot, callback, entry.device.id, serviceUuid);
  }

  prepareConnect(slot: number, callback: ConnectCallback, deviceId: string, serviceUuid: string): void {
    if (!this.slotAt(slot)) return;
    this.connectCallbacks[slot] = callback;
    appLog.info('执行了连接蓝牙');
    this.stop();
    appLog.info(`${deviceId}执行了连接蓝牙`);
    // A second connect on a slot replaces the first, which would otherwise live on unowned.
    this.endLink(slot);
    const link: SlotLink = { subscription: null, live: true };
    link.subscription = this.ble
      .connect({ deviceId, services: [serviceUuid], prescanMs: PRESCAN_MS, timeoutMs: CONNECT_TIMEOUT_MS })
      .listen({
        next: (update) => this.connectionUpdate(slot, link, update),
        error: (e) => {
          appLog.info('连接错误1', describe(e));
          this.connectionEnded(slot, link);
        },
        done: () => this.connectionEnded(slot, link),
      });
    if (!link.live) return;
    this.links[slot] = link;
    // A link that came up during the request itself is kept like any other.
    const pair = this.slotSubscriptions[slot];
    if (pair && this.slots.value[slot]?.blueState) pair.connectSubscription = link.subscription;
  }

  connectForMac(deviceId: string, callback: ConnectCallback, serviceUuid: string): void {
    this.prepareConnect(0, callback, deviceId, serviceUuid);
  }

  subscribe(deviceId: string, slot: number, serviceUuid: string, characteristicUuid: string, callback: NotifyCallback): void {
    const pair = this.slotSubscriptions[slot];
    if (!pair) return;
    const key = characteristicUuid.toLowerCase();
    // A second subscription replaces the one before, so a packet never reaches two handlers.
    if (slot === MONITOR_SLOT) this.monitorNotifications.get(key)?.cancel();
    else pair.notifySubscription?.cancel();
    const subscription = markRaw(
      this.ble.notifications({ deviceId, service: serviceUuid, characteristic: characteristicUuid }).listen({
        next: (bytes) => callback(JSON.stringify(Array.from(bytes))),
        error: (e) => appLog.info('订阅错误', describe(e)),
      }),
    );
    if (slot === MONITOR_SLOT) this.monitorNotifications.set(key, subscription);
    else pair.notifySubscription = subscription;
    appLog.info(`${this.monitorNotifications.size}获取的notifySubscription`);
  }

  /**
   * A write without response. A failure is logged and returned (the protocol above waits for
   * an answer that will not come, and times out); it never escapes as an unhandled rejection.
   */
  async write(deviceId: string, _slot: number, serviceUuid: string, characteristicUuid: string, bytes: readonly number[]): Promise<BleError | null> {
    try {
      await this.ble.writeWithoutResponse({ deviceId, service: serviceUuid, characteristic: characteristicUuid }, bytes);
      return null;
    } catch (e) {
      const failure = e instanceof BleError ? e : new BleError('gatt', describe(e), { cause: e });
      appLog.info('写入失败', failure.message);
      return failure;
    }
  }

  colseSubscribe(slot: number): void {
    const pair = this.slotSubscriptions[slot];
    pair?.notifySubscription?.cancel();
    if (pair) pair.notifySubscription = null;
  }

  colseSubscribes(): void {
    appLog.info(`${this.monitorNotifications.size}获取程度`);
    for (const s of this.monitorNotifications.values()) s.cancel();
    this.monitorNotifications.clear();
  }

  colse(slot: number): void {
    const s = this.slotAt(slot);
    if (!s) return;
    if (!s.blueState) {
      // A connection still being made goes too; the slot itself has nothing to reset.
      this.endLink(slot);
      return;
    }
    s.blueState = false;
    this.currentName.value = '';
    this.currentMac.value = '';
    if (this.slotSubscriptions[slot]?.connectSubscription) appLog.info('断开');
    this.endLink(slot);
    this.buttonText.value = '连接蓝牙';
  }

  nameAndMac(name: string, mac: string, _index: number): void {
    this.currentName.value = name;
    this.currentMac.value = mac;
  }

  getName(): string {
    return this.currentName.value;
  }

  getMac(): string {
    return this.currentMac.value;
  }

  /** Places each binding in the slot its own "index" names; anything else is ignored. */
  eqBlueData(bindings: readonly DeviceBinding[]): void {
    for (const b of bindings) {
      const s = this.slotAt(b.index);
      if (!s) continue;
      s.bluemac = b.mac;
      s.bluename = b.bulename;
    }
  }

  /** The slots as "homeMac" keeps them. */
  slotsJson(): string {
    return JSON.stringify(this.slots.value.map((s) => s.toJson()));
  }

  private seen(device: DiscoveredDevice, mark: string | undefined, callback: ScanCallback): void {
    appLog.info(`正在搜索${device.name}`);
    const listed = this.scanList.value.find((e) => e.device.id === device.id);
    if (listed) {
      listed.seenAgain(device);
      callback(1);
    } else if (mark !== undefined && device.name.includes(mark)) {
      this.scanList.value.push(new DiscoveredDevicess(device, true));
      callback(1);
    }
  }

  private connectionUpdate(slot: number, link: SlotLink, update: ConnectionUpdate): void {
    const s = this.slots.value[slot];
    if (!s || !link.live) return;
    if (update.state === 'connected') {
      s.blueState = true;
      const pair = this.slotSubscriptions[slot];
      if (pair) pair.connectSubscription = link.subscription;
      this.connectCallbacks[slot]?.('1');
    } else {
      this.connectCallbacks[slot]?.('2');
    }
  }

  // A link that ends, asked for or not, leaves its slot not connected, so the next connect
  // is not refused, and the caller hears of it.
  private connectionEnded(slot: number, link: SlotLink): void {
    if (!link.live) return;
    link.live = false;
    if (this.links[slot] === link) this.links[slot] = null;
    const s = this.slots.value[slot];
    if (s) s.blueState = false;
    const pair = this.slotSubscriptions[slot];
    if (pair) pair.connectSubscription = null;
    this.connectCallbacks[slot]?.('3');
    appLog.info('连接错误');
  }

  /** Ends the slot's connection, made or still being made, without telling its caller. */
  private endLink(slot: number): void {
    const link = this.links[slot];
    this.links[slot] = null;
    const pair = this.slotSubscriptions[slot];
    if (pair) pair.connectSubscription = null;
    const s = this.slots.value[slot];
    if (s) s.blueState = false;
    if (!link) return;
    link.live = false;
    link.subscription?.cancel();
  }

  private slotAt(slot: number): BleScannerState | undefined {
    const s = Number.isInteger(slot) ? this.slots.value[slot] : undefined;
    if (!s) appLog.info(`没有第${slot}个蓝牙槽位`);
    return s;
  }
}

/** The first three slots of a saved "homeMac" text, or null when it is not a slot list. */
export function restoreSlots(text: string): BleScannerState[] | null {
  try {
    const saved: unknown = JSON.parse(text);
    return listOf(objectOf(BleScannerState.fromJson))(Array.isArray(saved) ? saved.slice(0, SLOT_COUNT) : saved, 'homeMac');
  } catch (e) {
    appLog.info('蓝牙数据无法读取', describe(e));
    return null;
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
