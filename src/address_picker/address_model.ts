import { int, jsonModel, list, text } from '../dioutil/json_model.ts';

// The records of the address asset. Ids and coordinates are texts, except the numeric `id`.

export class AddressDistrict extends jsonModel({ id: int, area: text, areaid: text, cityid: text, lng: text, lat: text }) {}

export class AddressCity extends jsonModel({
  id: int,
  city: text,
  cityid: text,
  provinceid: text,
  lng: text,
  lat: text,
  /** The city's districts in display order (the member's name is singular). */
  district: list((m) => AddressDistrict.fromJson(m)),
}) {}

export class AddressProvince extends jsonModel({
  id: int,
  provinceid: text,
  province: text,
  lng: text,
  lat: text,
  cities: list((m) => AddressCity.fromJson(m)),
}) {}

/** The picker's selection. */
export class Address {
  constructor(
    readonly provinceInfo: AddressProvince,
    readonly cityInfo: AddressCity,
    readonly districtInfo: AddressDistrict,
  ) {}
}

export enum AddressPickerMode {
  provinceCityAndDistrict = 'provinceCityAndDistrict',
}
