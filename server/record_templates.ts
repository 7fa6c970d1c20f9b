// The record templates the service hands out as template set "1": the archive fields (one value
// per field, kept per user) and the templates of the medical-history records. Reference data:
// it changes with a new release of the service, not at run time.

export interface TemplateChoice {
  name: string;
  value: string;
}

export interface TemplateField {
  prac_id: number;
  practice_id: number;
  slot: string;
  code: string;
  /** "S1" text, "D" date, "AR" address, "L" yes/no, anything else a choice field. */
  type: string;
  /** Below 5 a single choice, 5 or more a multiple choice (for choice fields). */
  prac_type: number;
  unit: string;
  choices?: readonly TemplateChoice[];
}

export interface RecordTemplate {
  id: number;
  code: string;
  name: string;
  fields: readonly TemplateField[];
}

/** Who keeps the records: the one supplier of this service. */
export const SUPPLIER = { sup_id: 1, supplier_id: 1, name: '健康管理中心' } as const;

export const TEMPLATE_SET_ID = 1;

const numbered = (...names: string[]): TemplateChoice[] => names.map((name, i) => ({ name, value: String(i + 1) }));

export const ARCHIVE_FIELDS: readonly TemplateField[] = [
  { prac_id: 101, practice_id: 5101, slot: '姓名', code: 'name', type: 'S1', prac_type: 0, unit: '' },
  { prac_id: 102, practice_id: 5102, slot: '电话', code: 'contact_phone', type: 'S1', prac_type: 0, unit: '' },
  { prac_id: 103, practice_id: 5103, slot: '本人电话', code: 'own_phone', type: 'S1', prac_type: 0, unit: '' },
  { prac_id: 104, practice_id: 5104, slot: '机构组织代码', code: 'org_code', type: 'S', prac_type: 0, unit: '' },
  { prac_id: 105, practice_id: 5105, slot: '出生日期', code: 'birthday', type: 'D', prac_type: 0, unit: '' },
  { prac_id: 106, practice_id: 5106, slot: '现住址', code: 'address', type: 'AR', prac_type: 0, unit: '' },
  { prac_id: 107, practice_id: 5107, slot: '民族', code: 'nation', type: 'S', prac_type: 1, unit: '', choices: numbered('汉族', '回族', '满族', '壮族', '维吾尔族', '其他') },
  { prac_id: 108, practice_id: 5108, slot: '血型', code: 'blood', type: 'S', prac_type: 1, unit: '', choices: numbered('A型', 'B型', 'O型', 'AB型', '不详') },
  { prac_id: 109, practice_id: 5109, slot: '婚姻状况', code: 'marriage', type: 'S', prac_type: 2, unit: '', choices: numbered('未婚', '已婚', '离异', '丧偶') },
  { prac_id: 110, practice_id: 5110, slot: '过敏源', code: 'allergens', type: 'M', prac_type: 6, unit: '', choices: numbered('青霉素', '磺胺', '链霉素', '花粉', '海鲜', '其他') },
  { prac_id: 111, practice_id: 5111, slot: '慢性病', code: 'chronic', type: 'M', prac_type: 6, unit: '', choices: numbered('高血压', '糖尿病', '冠心病', '慢阻肺', '脑卒中') },
];

export const RECORD_TEMPLATES: readonly RecordTemplate[] = [
  {
    id: 201,
    code: 'surgery',
    name: '手术史',
    fields: [
      { prac_id: 2011, practice_id: 6011, slot: '手术名称', code: 'name', type: 'S1', prac_type: 0, unit: '' },
      { prac_id: 2012, practice_id: 6012, slot: '手术日期', code: 'date', type: 'D', prac_type: 0, unit: '' },
      { prac_id: 2013, practice_id: 6013, slot: '手术医院', code: 'hospital', type: 'S1', prac_type: 0, unit: '' },
    ],
  },
  {
    id: 202,
    code: 'family',
    name: '家族病史',
    fields: [
      { prac_id: 2021, practice_id: 6021, slot: '亲属', code: 'relative', type: 'S', prac_type: 1, unit: '', choices: numbered('父亲', '母亲', '兄弟姐妹', '子女') },
      { prac_id: 2022, practice_id: 6022, slot: '疾病', code: 'disease', type: 'S', prac_type: 1, unit: '', choices: numbered('高血压', '糖尿病', '冠心病', '肿瘤', '其他') },
      { prac_id: 2023, practice_id: 6023, slot: '是否在世', code: 'alive', type: 'L', prac_type: 0, unit: '' },
    ],
  },
  {
    id: 203,
    code: 'drug',
    name: '用药史',
    fields: [
      { prac_id: 2031, practice_id: 6031, slot: '药品名称', code: 'drug', type: 'S1', prac_type: 0, unit: '' },
      { prac_id: 2032, practice_id: 6032, slot: '开始日期', code: 'start', type: 'D', prac_type: 0, unit: '' },
      { prac_id: 2033, practice_id: 6033, slot: '既往观察结果', code: 'observation', type: 'S', prac_type: 0, unit: '' },
    ],
  },
];

/** The two answers a yes/no field takes. */
export const SWITCH_VALUES: readonly string[] = ['是', '否'];

function practiceJson(f: TemplateField, order: number) {
  return {
    practice_id: f.practice_id,
    prac_id: f.prac_id,
    color: null,
    name: f.slot,
    code: f.code,
    comment: '',
    meta: f.choices
      ? { id: f.prac_id, code: f.code, name: f.slot, comment: '', range: f.choices.map((c, i) => ({ id: f.prac_id * 100 + i + 1, name: c.name, value: c.value, comment: '' })) }
      : null,
    meta_code_id: f.choices ? f.prac_id : null,
    unit: f.unit,
    fml: '',
    format: '',
    slot: f.slot,
    type: f.type,
    prac_type: f.prac_type,
    value: '',
    type_name: f.choices ? '选项' : '文本',
    order,
    group: 1,
  };
}

/** The reply data of "api/datasets/templates/1". */
export function templateSetJson() {
  return {
    id: TEMPLATE_SET_ID,
    code: 'health_record',
    name: '健康档案',
    version: 1,
    type: 'record',
    practices: ARCHIVE_FIELDS.map((f, i) => practiceJson(f, i + 1)),
    templates: RECORD_TEMPLATES.map((t) => ({
      id: t.id,
      code: t.code,
      name: t.name,
      version: 1,
      type: 'dataset',
      practices: t.fields.map((f, i) => practiceJson(f, i + 1)),
    })),
  };
}

export function archiveField(pracId: number): TemplateField | undefined {
  return ARCHIVE_FIELDS.find((f) => f.prac_id === pracId);
}

export function recordTemplate(id: number): RecordTemplate | undefined {
  return RECORD_TEMPLATES.find((t) => t.id === id);
}

/** The text field kinds: typed in freely (the organisation code is one by its label). */
export function isTextField(f: TemplateField): boolean {
  return f.type === 'S1' || f.slot === '机构组织代码' || f.slot === '既往观察结果';
}
