// The simulated devices: the three the app measures with, and one unrelated advertiser.

import { Band7 } from './band.ts';
import { BpMonitor, type BpMonitorOptions } from './bp_monitor.ts';
import { systemClock, type Clock } from './clock.ts';
import { EcgSensor, type EcgSensorOptions } from './ecg_sensor.ts';
import { Oximeter, type OximeterOptions } from './oximeter.ts';

export { Band7, BpMonitor, EcgSensor, Oximeter, systemClock };
export type { BpMonitorOptions, Clock, EcgSensorOptions, OximeterOptions };
export type { Timer } from './clock.ts';
export type { Advertisement, GattService, LinkFaults, LinkPort, SimPeripheral } from './peripheral.ts';
export { BAND_7, BP_MONITOR, DEVICE_SERVICES, ECG_SENSOR, OXIMETER } from './gatt.ts';

/** Fault scenarios per device; a device left out behaves normally. */
export interface DeviceScenario {
  /**
   * Settings are checked in the device's constructor, so a bad one, such as gapFrames 25, makes
   * createSimulatedDevices throw a RangeError.
   */
  ecg?: EcgSensorOptions;
  oximeter?: OximeterOptions;
  monitor?: BpMonitorOptions;
}

export interface SimulatedDevices {
  readonly ecg: EcgSensor;
  readonly oximeter: Oximeter;
  readonly monitor: BpMonitor;
  readonly band: Band7;
  /**
   * The same instances as the named fields, so a device handed to a central through this list can
   * still be driven by name.
   */
  readonly all: readonly [EcgSensor, Oximeter, BpMonitor, Band7];
}

/**
 * One clock is shared by all four devices. An omitted scenario entry arrives as undefined, which
 * selects the constructor's default: an ECG sensor with battery 85 and no gaps, for example.
 */
export function createSimulatedDevices(scenario: DeviceScenario = {}, clock: Clock = systemClock): SimulatedDevices {
  const ecg = new EcgSensor(clock, scenario.ecg);
  const oximeter = new Oximeter(clock, scenario.oximeter);
  const monitor = new BpMonitor(clock, scenario.monitor);
  const band = new Band7(clock);
  return { ecg, oximeter, monitor, band, all: [ecg, oximeter, monitor, band] };
}
