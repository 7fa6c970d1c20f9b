import type { AdapterStatus } from '../../../host/platform/index.ts';

/** What the app tells of each adapter status, and whether it says so in a toast. */
export const ADAPTER_STATUS_TEXTS: Readonly<Record<AdapterStatus, { text: string; toast: boolean }>> = {
  unsupported: { text: '此设备不支持低功耗蓝牙', toast: true },
  unauthorized: { text: '授权应用程序使用蓝牙和定位权限', toast: false },
  poweredOff: { text: '请打开蓝牙', toast: true },
  locationServicesDisabled: { text: '请启用定位服务', toast: true },
  ready: { text: '可以扫描', toast: false },
  unknown: { text: '无状态', toast: false },
};

export const READY_TEXT = ADAPTER_STATUS_TEXTS.ready.text;
