import { vi } from 'vitest';
import { createAnalysisModule } from '../../host/analysis/index.ts';
import { ECG_SENSOR } from '../../host/devices/index.ts';
import { Get, MessageChannels, SimulatedCentral, createSimulatedDevices, type DeviceScenario, type SimulatedDevices } from '../../host/platform/index.ts';
import { BlueService } from '../util/bleutils/ble_service.ts';
import { bootForTest, type Booted } from './boot.ts';

/** One command the app sent to the analysis module: its channel, its name ("dataC&") and when. */
export interface SentCommand {
  channel: string;
  name: string;
  /** The text after the name. */
  payload: string;
  at: number;
}

export interface HrvStage {
  booted: Booted;
  devices: SimulatedDevices;
  central: SimulatedCentral;
  /** Every command but the ECG packets ("dataD&"), which are only counted. */
  commands: SentCommand[];
  packets: () => number;
  /** Hands the app a message as the module would send it; resolves with the app's acknowledgement. */
  moduleSays: (channel: string, text: string) => Promise<string>;
}

/**
 * The app's services under fake timers with the simulated devices and the analysis module in
 * this process, a user signed in; the commands to the module are recorded.
 */
export async function hrvStage(options: { scenario?: DeviceScenario; prefs?: Record<string, string> } = {}): Promise<HrvStage> {
  const devices = createSimulatedDevices(options.scenario);
  const central = new SimulatedCentral(devices.all);
  const module = createAnalysisModule({ now: () => Date.now(), log: () => {} });
  const commands: SentCommand[] = [];
  let packets = 0;
  let receiver: ((channel: string, text: string) => string | Promise<string>) | null = null;
  const booted = await bootForTest(
    { newuid: 'u-77', ...options.prefs },
    { access_token: 'tk', token_type: 'Bearer ' },
    {
      bleCentral: () => central,
      messageChannels: () =>
        new MessageChannels({
          send(channel, text) {
            const name = /^[a-z]+&/i.exec(text)?.[0] ?? text;
            if (name === 'dataD&') packets++;
            else commands.push({ channel, name, payload: text.slice(name.length), at: Date.now() });
            return module.send(channel, text);
          },
          onMessage: (handler) => {
            receiver = handler;
            module.onMessage(handler);
          },
        }),
    },
  );
  const moduleSays = async (channel: string, text: string): Promise<string> => {
    Get.find(MessageChannels); // made at its first use, as the app makes it
    return receiver ? receiver(channel, text) : '';
  };
  return { booted, devices, central, commands, packets: () => packets, moduleSays };
}

/** Connects the ECG sensor into slot 0, as the measure tab does before it opens "/rate". */
export async function connectEcg(): Promise<void> {
  Get.find(BlueService).prepareConnect(0, () => {}, ECG_SENSOR.id, ECG_SENSOR.service);
  await vi.advanceTimersByTimeAsync(500);
}
