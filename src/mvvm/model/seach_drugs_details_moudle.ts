import { int, jsonModel, obj, required, text, whenPresent } from '../../dioutil/json_model.ts';
import { asText, listOf } from '../../dioutil/json_readers.ts';

// The detail of one drug. The page shows the first component, so a drug without its component
// list cannot be read.

export class Data extends jsonModel({
  id: int,
  name: text,
  common: text,
  en: text,
  vs: text,
  OTC: text,
  FDA: text,
  dose: text,
  components: required(listOf(asText)),
  indication: text,
  company: text,
}) {}

export class SeachDrugsDetailsMoudle extends jsonModel({
  status_code: int,
  message: text,
  data: whenPresent(obj((m) => Data.fromJson(m))),
}) {}
