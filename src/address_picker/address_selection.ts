import { Address, type AddressCity, type AddressDistrict, type AddressProvince } from './address_model.ts';

/** Which wheel moved: 0 province, 1 city, 2 district. */
export type Wheel = 0 | 1 | 2;

/**
 * The picker's selection: a new province starts at its first city and that city's first
 * district, a new city at its first district. Each change of a wheel is reported; the first
 * selection after loading is not.
 */
export class AddressSelection {
  provinces: AddressProvince[] | null = null;
  province: AddressProvince | null = null;
  city: AddressCity | null = null;
  district: AddressDistrict | null = null;

  constructor(private readonly onChange: ((address: Address) => void) | null = null) {}

  get cities(): AddressCity[] {
    return this.province?.cities ?? [];
  }

  get districts(): AddressDistrict[] {
    return this.city?.district ?? [];
  }

  load(provinces: AddressProvince[]): void {
    this.provinces = provinces;
    this.setProvince(provinces[0] ?? null);
  }

  select(wheel: Wheel, index: number): void {
    if (wheel === 0) this.setProvince(this.provinces?.[index] ?? null);
    else if (wheel === 1) this.setCity(this.cities[index] ?? null);
    else this.district = this.districts[index] ?? null;
    this.report();
  }

  private setProvince(p: AddressProvince | null): void {
    this.province = p;
    this.setCity(p?.cities?.[0] ?? null);
  }

  private setCity(c: AddressCity | null): void {
    this.city = c;
    this.district = c?.district?.[0] ?? null;
  }

  // A place without children gives no whole address, and nothing is reported for it.
  private report(): void {
    if (this.onChange && this.province && this.city && this.district) this.onChange(new Address(this.province, this.city, this.district));
  }
}
