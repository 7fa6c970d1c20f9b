import { objectOf } from '../dioutil/json_readers.ts';
import { AddressProvince } from './address_model.ts';

export const ADDRESS_ASSET = 'packages/address_picker/assets/address.json';

async function fetchAsset(): Promise<string> {
  const reply = await fetch(new URL(ADDRESS_ASSET, document.baseURI));
  if (!reply.ok) throw new Error(`${ADDRESS_ASSET}: HTTP ${reply.status}`);
  return reply.text();
}

const readProvince = objectOf((m) => AddressProvince.fromJson(m));

/** Loads the address asset once per run; every later picker gets the same list at once. */
export class AddressManager {
  /** Reads the asset's text; tests put their own reader here. */
  static readAsset: () => Promise<string> = fetchAsset;
  private static provinces: AddressProvince[] = [];
  private static loading: Promise<AddressProvince[]> | null = null;

  static loadAddressData(): Promise<AddressProvince[]> {
    if (AddressManager.provinces.length > 0) return Promise.resolve(AddressManager.provinces);
    // Two pickers opened together share one reading.
    AddressManager.loading ??= AddressManager.read().finally(() => {
      AddressManager.loading = null;
    });
    return AddressManager.loading;
  }

  /** Forgets the kept list (tests start over). */
  static reset(): void {
    AddressManager.provinces = [];
    AddressManager.loading = null;
  }

  private static async read(): Promise<AddressProvince[]> {
    const json: unknown = JSON.parse(await AddressManager.readAsset());
    // Not a list: nothing is kept, so the next picker tries the asset again.
    if (!Array.isArray(json)) return [];
    const provinces = json.map((e: unknown, i) => readProvince(e, `[${i}]`));
    AddressManager.provinces = provinces;
    return provinces;
  }
}
