// Test support for the device page: the app booted on memory storage, the device service over
// simulated devices of a chosen scenario, the HTTP client replaced by a recorder, and "/Blue"
// opened for one device kind. Only tests import this file.

import { defineComponent } from 'vue';
import { afterEach, beforeEach, vi } from 'vitest';
import { Get, SimulatedCentral, createSimulatedDevices, type DeviceScenario } from '../../../host/platform/index.ts';
import { Loading } from '../../helpers/loading.ts';
import { DB } from '../../otherproject/mvvm/db/db_initialization.ts';
import { bootForTest } from '../../testing/boot.ts';
import { BlueService } from '../../util/bleutils/ble_service.ts';
import { newSp } from '../../util/sp/sp.ts';
import { HomeOneController } from '../homepage/homeonepage/home_one_controller.ts';
import { BlueController } from './blue_controller.ts';
import { useDeviceHttp, type DeviceHttp } from './http_client.ts';
import { MeasureApi } from './measurepage/measure_api.ts';
import { MeasureController } from './measurepage/measure_controller.ts';

/** Stands for the home page under the device page. */
export const BELOW = defineComponent({ name: 'BelowPage', render: () => null });

export const DEVICE_IDS = ['5A:1B:EC:00:00:01', '5A:1B:0C:00:00:02', '5A:1B:B9:00:00:03'] as const;
const NAMES = ['ECG1-K1', 'CTBLE-K2', 'LS818-K3'] as const;

export interface HttpCall {
  method: string;
  path: string;
  params?: Readonly<Record<string, string>>;
  data?: unknown;
}

export interface DevicePage {
  blue: BlueService;
  central: SimulatedCentral;
  page: BlueController;
  measure: MeasureController;
  home: HomeOneController;
  /** Every request the page sent. */
  calls: HttpCall[];
  /** The texts of the range replies, by record kind; an empty week by default. */
  ranges: Record<string, string>;
  /** What the overlay showed: "busy <text>", "notice <text>", "hide". */
  overlay: string[];
  pref(key: string): string;
}

export interface DevicePageOptions {
  scenario?: DeviceScenario;
  /** Whether the page's device is bound to its slot (so the page connects at once). */
  bound?: boolean;
  prefs?: Record<string, string>;
}

function slots(index: number): string {
  return JSON.stringify([0, 1, 2].map((i) => ({ bluename: i === index ? NAMES[i] : '', bluemac: i === index ? DEVICE_IDS[i] : '', blueState: false, alertIndexs: i })));
}

/** Opens "/Blue" for the device index; call with fake timers on. */
export async function openDevicePage(index: number, options: DevicePageOptions = {}): Promise<DevicePage> {
  await bootForTest({ newuid: 'u1', ...options.prefs }, { access_token: 'tk', token_type: 'Bearer ' });
  MeasureApi.resetOutbox();
  Get.find(DB).initializationDB();
  await Get.find(DB).ready;
  const overlay: string[] = [];
  Loading.usePresenter({ busy: (t) => void overlay.push(`busy ${t}`), notice: (t) => void overlay.push(`notice ${t}`), hide: () => void overlay.push('hide') });

  const central = new SimulatedCentral(createSimulatedDevices(options.scenario).all);
  Get.delete(BlueService, { force: true });
  const blue = Get.put(new BlueService(options.bound ? slots(index) : '', central), { permanent: true });

  const calls: HttpCall[] = [];
  const ranges: Record<string, string> = {};
  const http: DeviceHttp = {
    async request(path, method, o) {
      calls.push({ method, path, params: o?.params, data: o?.data });
      return { status_code: 200, message: 'ok', data: null };
    },
    async requestText(path, method, o) {
      calls.push({ method, path, params: o?.params });
      return ranges[o?.params?.type ?? ''] ?? '{"status_code":200,"message":"ok","data":{}}';
    },
    async download() {
      throw new Error('no download expected');
    },
  };
  useDeviceHttp(http);

  const home = Get.put(new HomeOneController());
  // The page the device page was opened from.
  void Get.to(BELOW);
  void Get.toNamed('/Blue', { index });
  const page = Get.find(BlueController);
  return { blue, central, page, measure: Get.find(MeasureController), home, calls, ranges, overlay, pref: (k) => Get.find(newSp).getString(k) };
}

/** Fake timers from `now` (quiet logs) for each test of the file, and the real client back after it. */
export function deviceTestHooks(now?: string): void {
  beforeEach(() => {
    vi.useFakeTimers(now === undefined ? {} : { now: new Date(now) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    useDeviceHttp(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Lets the promises started by the page settle (the database, the recorder's replies). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
