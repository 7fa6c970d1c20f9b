// Reference drugs and diseases of the knowledge search. Drug facts follow the approved labels
// (usage, strength, category); disease texts follow the published clinical guidelines. Sources
// are named in server/README.md.

export interface DrugSeed {
  /** Full name as the label gives it, the brand in brackets where the brand is what people ask for. */
  name: string;
  /** Generic name. */
  common: string;
  /**
   * English name with its dosage form, which keeps the two metformin records apart: "Tablets" and
   * "Sustained-release Tablets".
   */
  en: string;
  /** Strength and pack. */
  vs: string;
  /** "处方药", "甲类OTC" or "乙类OTC". */
  OTC: string;
  /** Pregnancy category, "" where none is given. */
  FDA: string;
  /**
   * Free text for reading, one paragraph without break tags. Some doses count in tablets or
   * capsules and so depend on the strength in `vs`: ibuprofen's one capsule twice a day is 2 × 0.3
   * g = 0.6 g. Changing the strength of such a record changes what its dose says, so edit the two
   * together.
   */
  dose: string;
  /**
   * Active ingredients, one per entry; the compound tablet 复方利血平氨苯蝶啶片 lists four, the other
   * records one. Salts are written out, so the two metformin records share the same text 盐酸二甲双胍,
   * while the two metoprolol records differ (酒石酸美托洛尔 and 琥珀酸美托洛尔). Comparing these texts therefore
   * matches the exact salt, not the substance in general.
   */
  components: readonly string[];
  /** Label paragraphs joined by "<br/>", as the service has always sent them. */
  indication: string;
  /**
   * A single maker is named where the record's name carries a brand in brackets; the other records
   * use MANY. When a brand is added to or taken from a name, this field has to follow.
   */
  company: string;
  /** Pinyin initials of the names, so a search by "aspl" finds 阿司匹林. */
  initials: string;
}

/**
 * Shown as the maker of a generic drug: it says that several domestic companies produce it. One
 * constant keeps the wording the same in the records that use it.
 */
const MANY = '国内多家企业生产';

/**
 * Records carry no id, unlike the diseases below, so the full name is what tells them apart, and
 * the names are distinct. The initials are not: "ejsg" stands in both metformin records and "mtle"
 * in both metoprolol ones, so a search by them can rightly find several drugs. Initials are lower
 * case and separated by spaces, the full name first and shorter forms or the brand after it. In an
 * indication of several paragraphs, each ends in "；" before the break tag and the last in "。"; a
 * single paragraph has no closing mark.
 */
export const DRUGS: readonly DrugSeed[] = [
  {
    name: '阿司匹林肠溶片', common: '阿司匹林肠溶片', en: 'Aspirin Enteric-coated Tablets', vs: '100mg×30片', OTC: '处方药', FDA: 'D',
    dose: '口服。肠溶片应饭前用适量水送服。一次100mg，一日1次。', components: ['阿司匹林'],
    indication: '降低急性心肌梗死疑似患者的发病风险；<br/>预防心肌梗死复发；<br/>中风的二级预防；<br/>降低短暂性脑缺血发作及其继发脑卒中的风险；<br/>降低稳定性和不稳定性心绞痛患者的发病风险。',
    company: MANY, initials: 'asplcrp aspl',
  },
  {
    name: '阿卡波糖片(拜糖平)', common: '阿卡波糖片', en: 'Acarbose Tablets', vs: '50mg×30片', OTC: '处方药', FDA: 'B',
    dose: '用餐前即刻整片吞服，或与前几口食物一起咀嚼服用。起始剂量一次50mg，一日3次，以后逐渐增加至一次100mg，一日3次。',
    components: ['阿卡波糖'], indication: '配合饮食控制，用于2型糖尿病；<br/>降低糖耐量减低者的餐后血糖。',
    company: '拜耳医药保健有限公司', initials: 'akbtp btp',
  },
  {
    name: '盐酸二甲双胍片', common: '二甲双胍片', en: 'Metformin Hydrochloride Tablets', vs: '0.5g×20片', OTC: '处方药', FDA: 'B',
    dose: '口服，随餐服用。起始剂量一次0.5g，一日2次，可每周增加0.5g，每日最大推荐剂量2550mg。', components: ['盐酸二甲双胍'],
    indication: '首选用于单纯饮食控制及体育锻炼治疗无效的2型糖尿病，特别是肥胖的2型糖尿病；<br/>对某些磺酰脲类疗效差的患者可与磺酰脲类合用；<br/>与胰岛素合用可减少胰岛素用量。',
    company: MANY, initials: 'ysejsgp ejsgp ejsg',
  },
  {
    name: '盐酸二甲双胍缓释片', common: '二甲双胍缓释片', en: 'Metformin Hydrochloride Sustained-release Tablets', vs: '0.5g×30片', OTC: '处方药', FDA: 'B',
    dose: '口服，晚餐时或餐后服用，整片吞服，不得嚼碎。起始剂量一次0.5g，一日1次，每日最大剂量2000mg。', components: ['盐酸二甲双胍'],
    indication: '用于单纯饮食控制及体育锻炼治疗无效的2型糖尿病', company: MANY, initials: 'ysejsghsp ejsghsp ejsg',
  },
  {
    name: '苯磺酸氨氯地平片(络活喜)', common: '苯磺酸氨氯地平片', en: 'Amlodipine Besylate Tablets', vs: '5mg×7片', OTC: '处方药', FDA: 'C',
    dose: '口服。通常起始剂量为5mg，每日一次，最大剂量为10mg，每日一次。', components: ['苯磺酸氨氯地平'],
    indication: '高血压：可单独使用或与其他抗高血压药物联合使用；<br/>冠心病：慢性稳定性心绞痛、血管痉挛性心绞痛。',
    company: '辉瑞制药有限公司', initials: 'bhsaldpp aldp lhx',
  },
  {
    name: '酒石酸美托洛尔片(倍他乐克)', common: '酒石酸美托洛尔片', en: 'Metoprolol Tartrate Tablets', vs: '25mg×20片', OTC: '处方药', FDA: 'C',
    dose: '口服，应空腹服用。高血压：一日100～200mg，分1～2次服用。心绞痛、心律失常：一次25～50mg，一日2～3次。',
    components: ['酒石酸美托洛尔'], indication: '高血压；<br/>心绞痛；<br/>心肌梗死；<br/>肥厚型心肌病、主动脉夹层；<br/>心律失常、甲状腺机能亢进、心脏神经官能症。',
    company: '阿斯利康制药有限公司', initials: 'jssmtlep mtle btlk',
  },
  {
    name: '琥珀酸美托洛尔缓释片', common: '琥珀酸美托洛尔缓释片', en: 'Metoprolol Succinate Sustained-release Tablets', vs: '47.5mg×7片', OTC: '处方药', FDA: 'C',
    dose: '口服，一日1次，最好在早晨服用，整片或掰开服用，不能咀嚼或压碎。高血压：47.5～95mg，一日1次。', components: ['琥珀酸美托洛尔'],
    indication: '高血压；<br/>心绞痛；<br/>伴有左心室收缩功能异常的症状稳定的慢性心力衰竭。', company: MANY, initials: 'hpsmtlehsp mtle',
  },
  {
    name: '硝苯地平控释片', common: '硝苯地平控释片', en: 'Nifedipine Controlled-release Tablets', vs: '30mg×7片', OTC: '处方药', FDA: 'C',
    dose: '口服，整片吞服，不可咬、嚼、掰断。一次30mg，一日1次。', components: ['硝苯地平'], indication: '高血压；<br/>冠心病慢性稳定型心绞痛。',
    company: MANY, initials: 'xbdpksp xbdp',
  },
  {
    name: '缬沙坦胶囊', common: '缬沙坦胶囊', en: 'Valsartan Capsules', vs: '80mg×7粒', OTC: '处方药', FDA: 'D',
    dose: '口服。推荐剂量为一次80mg，一日1次，可在进餐时或空腹服用。', components: ['缬沙坦'], indication: '治疗轻、中度原发性高血压',
    company: MANY, initials: 'xstjn xst',
  },
  {
    name: '厄贝沙坦片', common: '厄贝沙坦片', en: 'Irbesartan Tablets', vs: '150mg×7片', OTC: '处方药', FDA: 'D',
    dose: '口服。推荐起始剂量和维持剂量为一次150mg，一日1次。', components: ['厄贝沙坦'], indication: '治疗原发性高血压；<br/>合并高血压的2型糖尿病肾病。',
    company: MANY, initials: 'ebstp ebst',
  },
  {
    name: '氯沙坦钾片', common: '氯沙坦钾片', en: 'Losartan Potassium Tablets', vs: '50mg×7片', OTC: '处方药', FDA: 'D',
    dose: '口服。通常起始和维持剂量为一次50mg，一日1次。', components: ['氯沙坦钾'], indication: '治疗原发性高血压',
    company: MANY, initials: 'lstjp lst',
  },
  {
    name: '卡托普利片', common: '卡托普利片', en: 'Captopril Tablets', vs: '25mg×100片', OTC: '处方药', FDA: 'D',
    dose: '口服，宜在餐前1小时服用。高血压：一次12.5mg，一日2～3次，按需要1～2周内增至50mg，一日2～3次。', components: ['卡托普利'],
    indication: '高血压；<br/>心力衰竭。', company: MANY, initials: 'ktplp ktpl',
  },
  {
    name: '马来酸依那普利片', common: '依那普利片', en: 'Enalapril Maleate Tablets', vs: '10mg×16片', OTC: '处方药', FDA: 'D',
    dose: '口服。高血压：起始剂量一日10～20mg，一日1次，通常维持剂量为一日20mg。', components: ['马来酸依那普利'],
    indication: '原发性高血压；<br/>肾血管性高血压；<br/>各级心力衰竭。', company: MANY, initials: 'mlsynplp ynpl',
  },
  {
    name: '氢氯噻嗪片', common: '氢氯噻嗪片', en: 'Hydrochlorothiazide Tablets', vs: '25mg×100片', OTC: '处方药', FDA: 'B',
    dose: '口服。治疗高血压：一日25～100mg，分1～2次服用，并按降压效果调整剂量。', components: ['氢氯噻嗪'],
    indication: '水肿性疾病；<br/>高血压：可单独或与其他降压药联合应用；<br/>中枢性或肾性尿崩症；<br/>肾石症。', company: MANY, initials: 'qlsqp qlsq',
  },
  {
    name: '阿托伐他汀钙片', common: '阿托伐他汀钙片', en: 'Atorvastatin Calcium Tablets', vs: '20mg×7片', OTC: '处方药', FDA: 'X',
    dose: '口服，一日1次，可在一天内的任何时间服用，不受进餐影响。常用起始剂量为10mg，剂量范围10～80mg。', components: ['阿托伐他汀钙'],
    indication: '高胆固醇血症和混合型高脂血症；<br/>冠心病或冠心病等危症患者降低心血管事件风险。', company: MANY, initials: 'atftdgp atftd',
  },
  {
    name: '瑞舒伐他汀钙片', common: '瑞舒伐他汀钙片', en: 'Rosuvastatin Calcium Tablets', vs: '10mg×7片', OTC: '处方药', FDA: 'X',
    dose: '口服，一日1次，可在一天中任何时候给药，可在进食或空腹时服用。常用起始剂量为5mg。', components: ['瑞舒伐他汀钙'],
    indication: '原发性高胆固醇血症或混合型血脂异常症；<br/>纯合子家族性高胆固醇血症。', company: MANY, initials: 'rsftdgp rsftd',
  },
  {
    name: '辛伐他汀片', common: '辛伐他汀片', en: 'Simvastatin Tablets', vs: '20mg×10片', OTC: '处方药', FDA: 'X',
    dose: '口服。一般起始剂量为一日10～20mg，晚间一次服用。', components: ['辛伐他汀'], indication: '高脂血症；<br/>冠心病的二级预防。',
    company: MANY, initials: 'xftdp xftd',
  },
  {
    name: '硫酸氢氯吡格雷片', common: '氯吡格雷片', en: 'Clopidogrel Bisulfate Tablets', vs: '75mg×7片', OTC: '处方药', FDA: 'B',
    dose: '口服。推荐剂量为一次75mg，一日1次，与或不与食物同服。', components: ['硫酸氢氯吡格雷'],
    indication: '近期心肌梗死、近期缺血性卒中或确诊外周动脉性疾病的患者；<br/>急性冠脉综合征患者。', company: MANY, initials: 'lsqlbglp lbgl',
  },
  {
    name: '格列美脲片', common: '格列美脲片', en: 'Glimepiride Tablets', vs: '2mg×30片', OTC: '处方药', FDA: 'C',
    dose: '口服，早餐前或第一次主餐前服用。起始剂量一日1mg，根据血糖逐步调整，最大剂量一日6mg。', components: ['格列美脲'],
    indication: '适用于控制饮食、运动疗法及减轻体重均不能满意控制血糖的2型糖尿病', company: MANY, initials: 'glmnp glmn',
  },
  {
    name: '格列齐特缓释片', common: '格列齐特缓释片', en: 'Gliclazide Modified-release Tablets', vs: '30mg×30片', OTC: '处方药', FDA: 'C',
    dose: '口服，早餐时一次服用，整片吞服。起始剂量一日30mg，最大剂量一日120mg。', components: ['格列齐特'],
    indication: '当单用饮食疗法、运动治疗和减轻体重不足以控制血糖水平的成人2型糖尿病', company: MANY, initials: 'glqthsp glqt',
  },
  {
    name: '瑞格列奈片', common: '瑞格列奈片', en: 'Repaglinide Tablets', vs: '1mg×30片', OTC: '处方药', FDA: 'C',
    dose: '口服，餐前15分钟内服用。推荐起始剂量为0.5mg，最大单次剂量为4mg。', components: ['瑞格列奈'],
    indication: '饮食控制、减轻体重及运动锻炼不能有效控制高血糖的2型糖尿病', company: MANY, initials: 'rglnp rgln',
  },
  {
    name: '磷酸西格列汀片', common: '西格列汀片', en: 'Sitagliptin Phosphate Tablets', vs: '100mg×7片', OTC: '处方药', FDA: 'B',
    dose: '口服。推荐剂量为100mg，一日1次，可与或不与食物同服。', components: ['磷酸西格列汀'],
    indication: '配合饮食控制和运动，用于改善2型糖尿病患者的血糖控制', company: MANY, initials: 'lsxgltp xglt',
  },
  {
    name: '伏格列波糖片', common: '伏格列波糖片', en: 'Voglibose Tablets', vs: '0.2mg×30片', OTC: '处方药', FDA: '',
    dose: '口服，餐前服用。通常成人一次0.2mg，一日3次。', components: ['伏格列波糖'], indication: '改善糖尿病餐后高血糖',
    company: MANY, initials: 'fglbtp fglbt',
  },
  {
    name: '别嘌醇片', common: '别嘌醇片', en: 'Allopurinol Tablets', vs: '0.1g×100片', OTC: '处方药', FDA: 'C',
    dose: '口服。初始剂量一次50mg，一日1～2次，每周可递增50～100mg，至一日200～300mg，分2～3次服。', components: ['别嘌醇'],
    indication: '原发性和继发性高尿酸血症；<br/>反复发作或慢性痛风者；<br/>痛风石；<br/>尿酸性肾结石和（或）尿酸性肾病。', company: MANY, initials: 'bpcp bpc',
  },
  {
    name: '非布司他片', common: '非布司他片', en: 'Febuxostat Tablets', vs: '40mg×16片', OTC: '处方药', FDA: 'C',
    dose: '口服。推荐起始剂量为40mg，一日1次；2周后血尿酸仍不低于6mg/dl者，可增至80mg，一日1次。', components: ['非布司他'],
    indication: '适用于痛风患者高尿酸血症的长期治疗；<br/>不推荐用于无临床症状的高尿酸血症。', company: MANY, initials: 'fbstp fbst',
  },
  {
    name: '苯溴马隆片', common: '苯溴马隆片', en: 'Benzbromarone Tablets', vs: '50mg×10片', OTC: '处方药', FDA: '',
    dose: '口服，早餐后服用。成人一次50mg，一日1次，服药期间应大量饮水。', components: ['苯溴马隆'],
    indication: '原发性高尿酸血症；<br/>痛风性关节炎间歇期及痛风结节肿等。', company: MANY, initials: 'bxmlp bxml',
  },
  {
    name: '秋水仙碱片', common: '秋水仙碱片', en: 'Colchicine Tablets', vs: '0.5mg×20片', OTC: '处方药', FDA: 'C',
    dose: '口服。急性期：成人常用量为每1～2小时服0.5～1mg，直至关节症状缓解或出现腹泻、呕吐，24小时内不宜超过6mg。',
    components: ['秋水仙碱'], indication: '治疗痛风性关节炎的急性发作；<br/>预防复发性痛风性关节炎的急性发作。', company: MANY, initials: 'qsxjp qsxj',
  },
  {
    name: '碳酸氢钠片', common: '碳酸氢钠片', en: 'Sodium Bicarbonate Tablets', vs: '0.5g×100片', OTC: '甲类OTC', FDA: 'C',
    dose: '口服。制酸：一次0.25～2g，一日3次。碱化尿液：首次4g，以后每4小时1～2g。', components: ['碳酸氢钠'],
    indication: '用于缓解胃酸过多引起的胃痛、胃灼热感、反酸；<br/>碱化尿液。', company: MANY, initials: 'tsqnp tsqn',
  },
  {
    name: '奥利司他胶囊', common: '奥利司他胶囊', en: 'Orlistat Capsules', vs: '0.12g×21粒', OTC: '甲类OTC', FDA: 'X',
    dose: '口服。餐时或餐后1小时内服用一粒（0.12g），如果有一餐未进或食物中不含脂肪，可省略一次服药。', components: ['奥利司他'],
    indication: '用于肥胖或体重超重患者（体重指数≥24）的治疗', company: MANY, initials: 'alstjn alst',
  },
  {
    name: '硝酸甘油片', common: '硝酸甘油片', en: 'Nitroglycerin Tablets', vs: '0.5mg×100片', OTC: '处方药', FDA: 'C',
    dose: '舌下含服。成人一次0.25～0.5mg，每5分钟可重复1片，直至疼痛缓解；15分钟内总量不超过3片。', components: ['硝酸甘油'],
    indication: '用于冠心病心绞痛的治疗及预防；<br/>也可用于降低血压或治疗充血性心力衰竭。', company: MANY, initials: 'xsgyp xsgy',
  },
  {
    name: '单硝酸异山梨酯缓释片', common: '单硝酸异山梨酯缓释片', en: 'Isosorbide Mononitrate Sustained-release Tablets', vs: '40mg×20片', OTC: '处方药', FDA: 'C',
    dose: '口服，清晨服用，整片或半片以半杯水吞服，不可咀嚼或碾碎。一次40～60mg，一日1次。', components: ['单硝酸异山梨酯'],
    indication: '冠心病的长期治疗；<br/>心绞痛的预防；<br/>心肌梗死后持续心绞痛的治疗。', company: MANY, initials: 'dxsyslzhsp dxsyslz',
  },
  {
    name: '布洛芬缓释胶囊', common: '布洛芬缓释胶囊', en: 'Ibuprofen Sustained Release Capsules', vs: '0.3g×20粒', OTC: '甲类OTC', FDA: 'C',
    dose: '口服。成人一次1粒，一日2次（早晚各一次）。', components: ['布洛芬'],
    indication: '用于缓解轻至中度疼痛如头痛、关节痛、偏头痛、牙痛、肌肉痛、神经痛、痛经；<br/>也用于普通感冒或流行性感冒引起的发热。', company: MANY, initials: 'blfhsjn blf',
  },
  {
    name: '对乙酰氨基酚片', common: '对乙酰氨基酚片', en: 'Paracetamol Tablets', vs: '0.5g×12片', OTC: '乙类OTC', FDA: 'B',
    dose: '口服。成人一次0.5g，若持续发热或疼痛，可间隔4～6小时重复用药一次，24小时内不得超过4次。', components: ['对乙酰氨基酚'],
    indication: '用于普通感冒或流行性感冒引起的发热；<br/>也用于缓解轻至中度疼痛如头痛、关节痛、偏头痛、牙痛、肌肉痛、神经痛、痛经。', company: MANY, initials: 'dyxajfp dyxajf',
  },
  {
    name: '阿莫西林胶囊', common: '阿莫西林胶囊', en: 'Amoxicillin Capsules', vs: '0.25g×24粒', OTC: '处方药', FDA: 'B',
    dose: '口服。成人一次0.5g，每6～8小时1次，一日剂量不超过4g。', components: ['阿莫西林'],
    indication: '敏感菌所致的中耳炎、鼻窦炎、咽炎、扁桃体炎等上呼吸道感染；<br/>泌尿生殖道感染；<br/>皮肤软组织感染；<br/>急性支气管炎、肺炎等下呼吸道感染。',
    company: MANY, initials: 'amxljn amxl',
  },
  {
    name: '复方利血平氨苯蝶啶片', common: '复方利血平氨苯蝶啶片', en: 'Compound Hypotensive Tablets', vs: '10片×3板', OTC: '处方药', FDA: '',
    dose: '口服。常用量一次1片，一日1次；维持量一次1片，2～3日1次。', components: ['氢氯噻嗪', '氨苯蝶啶', '硫酸双肼屈嗪', '利血平'],
    indication: '用于轻、中度高血压；<br/>对重度高血压需与其他降压药合用。', company: MANY, initials: 'fflxpabddp',
  },
];

/**
 * One disease as the knowledge search presents it. The texts are plain Chinese prose without the
 * break tags that drug indications use, so line breaks have to come from the punctuation. Some
 * keys differ from those of DrugSeed for like content (name_en here, en there), and code that
 * handles both kinds must map them one by one.
 */
export interface DiseaseSeed {
  /**
   * Written out by hand rather than counted up: the values are neither consecutive nor in
   * ascending order. The type cannot catch a number used twice, so a new record needs one that no
   * other disease here has. Moving a record within the list leaves its id as it is.
   */
  id: number;
  /**
   * The short general term. Drug indications often use a longer one that contains it, such as
   * 2型糖尿病 for 糖尿病 or 原发性高血压 for 高血压. That shared wording is the sole tie between the two lists
   * here; no field links a drug to a disease.
   */
  name: string;
  name_en: string;
  /**
   * A single sentence that says what the disease is. Measured limits belong in the defination and
   * diagnosis texts, so a changed threshold need not be looked for here.
   */
  description: string;
  /** The diet advice, sentences ending in "。": the results page shows one sentence a line. */
  food: string;
  /**
   * States when the disease is present, for most of them with limits and units, where the signs
   * matter: ≥ includes the limit and 高于 does not. For 高血压 the word 和（或） lets either pressure
   * suffice, so 138/92 mmHg on three separate days fits, because 92 ≥ 90 although 138 < 140. For
   * 肥胖, 70 kg at 1.70 m gives 70 / 2.89 ≈ 24.2, overweight but not obese.
   */
  defination: string;
  /**
   * May name drugs or drug classes in running text: the 高尿酸血症 record mentions 别嘌醇, 非布司他 and 苯溴马隆,
   * which also have records in DRUGS. These are words, not references, so renaming or removing a
   * drug record does not change them, and a mention does not promise that a record exists.
   */
  treatment: string;
  /**
   * How the disease is established, and for some also its grades or early stages. These limits
   * have to agree with the defination of the same record: grade 1 of 高血压 starts at 140 and 90
   * mmHg, exactly where the defination starts. A reading of 145/85 is grade 1 through its systolic
   * value alone. If one text gets a new limit, change the other with it.
   */
  diagnosis: string;
}

/**
 * Limits recur across records and lists as separate copies: overweight starts at a BMI of 24 in
 * the 肥胖 record and again in orlistat's indication in DRUGS, so a change has to be made in both.
 * In `food`, keep "。" for sentence ends and use "，" or "、" inside a sentence, since every "。"
 * starts a new line on the results page. The 肥胖 advice has six sentences and so gives six lines;
 * splitting it at "。" yields a seventh, empty piece after the last mark, which is not a line.
 * Decimal points are the plain "." and do not split.
 */
export const DISEASES: readonly DiseaseSeed[] = [
  {
    id: 1225, name: '高血压', name_en: 'Hypertension',
    description: '以体循环动脉血压升高为主要特征的临床综合征，是心脑血管病最主要的危险因素。',
    food: '每人每日食盐摄入量逐步降至5克以下，少吃咸菜、腌肉、酱料等高钠食品。多吃新鲜蔬菜、水果和富含钾的食物，每天蔬菜300～500克、水果200～350克。选择低脂奶、鱼、禽和豆制品，少吃肥肉和动物内脏。烹调用油每日25～30克以内，少用煎炸。限制饮酒，最好不饮酒。控制总能量，保持健康体重。',
    defination: '在未使用降压药物的情况下，非同日3次测量诊室血压，收缩压≥140mmHg和（或）舒张压≥90mmHg。',
    treatment: '生活方式干预贯穿全程：减少钠盐、合理膳食、控制体重、戒烟限酒、规律运动、减轻精神压力；在此基础上按危险分层选择降压药物，常用钙通道阻滞剂、血管紧张素转换酶抑制剂、血管紧张素受体拮抗剂、利尿剂和β受体阻滞剂。',
    diagnosis: '以诊室血压为主要依据，结合家庭血压和动态血压监测；收缩压140～159mmHg和（或）舒张压90～99mmHg为1级，160～179/100～109mmHg为2级，≥180/110mmHg为3级。',
  },
  {
    id: 627, name: '糖尿病', name_en: 'Diabetes Mellitus',
    description: '由胰岛素分泌缺陷和（或）胰岛素作用缺陷引起的、以慢性高血糖为特征的代谢性疾病。',
    food: '控制每日总能量，定时定量进餐，少食多餐。主食粗细搭配，全谷物和杂豆占主食的三分之一以上，优先选择升糖指数低的食物。每天蔬菜300～500克，其中深色蔬菜占一半以上。水果在血糖平稳时于两餐之间适量食用，每天不超过200克。不喝含糖饮料，少吃糖果、糕点和蜂蜜。适量摄入鱼、禽、蛋、奶和大豆制品，少吃肥肉和油炸食品。限制饮酒。',
    defination: '典型糖尿病症状（烦渴多饮、多尿、多食、不明原因体重下降）加随机血糖≥11.1mmol/L，或空腹血糖≥7.0mmol/L，或口服葡萄糖耐量试验2小时血糖≥11.1mmol/L，或糖化血红蛋白≥6.5%。',
    treatment: '综合管理包括糖尿病教育、医学营养治疗、运动治疗、血糖监测和药物治疗；生活方式干预和二甲双胍为2型糖尿病的一线治疗，必要时联合其他口服降糖药或胰岛素。',
    diagnosis: '无典型症状者需改日复查确认；空腹血糖6.1～7.0mmol/L为空腹血糖受损，口服葡萄糖耐量试验2小时血糖7.8～11.1mmol/L为糖耐量减低。',
  },
  {
    id: 4333, name: '心血管疾病', name_en: 'Cardiovascular Disease',
    description: '累及心脏和血管的一组疾病，包括冠心病、脑卒中、外周动脉疾病等，动脉粥样硬化是其主要病理基础。',
    food: '减少饱和脂肪和反式脂肪，少吃肥肉、动物油脂、油炸食品和糕点。每周吃鱼2次以上，适量食用大豆制品和坚果。多吃蔬菜、水果和全谷物，增加膳食纤维。每日食盐不超过5克，胆固醇高者少吃动物内脏和蛋黄。不饮酒或限制饮酒。',
    defination: '由动脉粥样硬化等原因引起的心脏和血管结构或功能异常，常见冠状动脉粥样硬化性心脏病、脑血管病和外周血管病。',
    treatment: '控制危险因素（血压、血脂、血糖、吸烟、体重），坚持健康生活方式；按病情使用抗血小板药物、他汀类调脂药物、β受体阻滞剂等，必要时介入或手术治疗。',
    diagnosis: '结合症状、体征、心电图、心脏超声、冠状动脉CT或造影、血脂和心肌损伤标志物等检查综合判断。',
  },
  {
    id: 1766, name: '肥胖', name_en: 'Obesity',
    description: '体内脂肪堆积过多和（或）分布异常，体重增加，是多种慢性病的危险因素。',
    food: '在平衡膳食基础上每日减少能量摄入约500千卡。主食定量，增加全谷物、杂豆和薯类，减少精米白面。多吃低能量、高膳食纤维的蔬菜。选择瘦肉、鱼虾、蛋、低脂奶和豆制品保证蛋白质。少吃油炸食品、甜点、含糖饮料和零食，烹调少油。规律三餐，不暴饮暴食，晚餐不宜过晚过饱。',
    defination: '成人体重指数（BMI）≥28kg/m²为肥胖，24～27.9kg/m²为超重；男性腰围≥90cm、女性腰围≥85cm为中心型肥胖。',
    treatment: '以饮食控制和增加身体活动为基础，辅以行为干预；生活方式干预效果不佳且符合适应证者可考虑药物治疗，重度肥胖者可评估减重手术。',
    diagnosis: '测量身高、体重、腰围，计算体重指数，必要时用体成分分析评估体脂率，并筛查高血压、糖尿病、血脂异常等合并症。',
  },
  {
    id: 5916, name: '高尿酸血症', name_en: 'Hyperuricemia',
    description: '嘌呤代谢紊乱和（或）尿酸排泄减少导致血尿酸水平升高，可引起痛风和肾脏损害。',
    food: '避免动物内脏、浓肉汤、部分海鲜等高嘌呤食物。限制畜肉、禽肉和鱼虾的摄入量。多喝水，每日饮水2000毫升以上。多吃新鲜蔬菜，适量吃水果，避免果糖含量高的饮料。鼓励摄入低脂奶和鸡蛋。禁酒，尤其是啤酒和白酒。',
    defination: '正常嘌呤饮食状态下，非同日两次空腹血尿酸水平男性和绝经后女性高于420μmol/L，绝经前女性高于360μmol/L。',
    treatment: '生活方式干预（低嘌呤饮食、多饮水、戒酒、控制体重、规律运动）；血尿酸持续升高或合并痛风、肾结石者，在医生指导下使用别嘌醇、非布司他或苯溴马隆等降尿酸药物。',
    diagnosis: '检测空腹血尿酸，结合尿尿酸、肾功能和泌尿系统超声评估尿酸生成与排泄类型及靶器官损害。',
  },
];
