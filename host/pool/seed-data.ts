/** The hospitals of the city, their departments and the names of the hot lists. */

export const CITY_CODE = 500000

/**
 * Source form of a hospital, not a row of pool_hospitals: the address is split into district and
 * street, the picture is only a yes or no, and the departments are nested by group where the
 * tables keep them apart.
 */
export interface SeedHospital {
  /**
   * Must be unique, as it is the primary key of pool_hospitals. The migration that fills
   * `pay_online` finds its rows by this id, so a changed id would no longer match a file seeded
   * under the old one.
   */
  hospitalid: string
  hospitalname: string
  hospitallevel: string
  hospitaltypename: string
  district: { code: number; name: string }
  street: string
  hasPicture: boolean
  /**
   * May be HTML, plain text or empty, and all three occur below. Trimming it would turn the single
   * space of hospital 1002 into an empty notice.
   */
  tip: string
  hospitaltel: string
  hospitalintro: string
  /**
   * 'T' is set only for hospital 1003, whose notice asks for the hospital's own card number when
   * booking.
   */
  ifcheckcard: 'T' | 'F'
  /**
   * Independent of `payOnline`: hospital 1008 takes the fee online with 0 here, while 1005 has 1
   * and also takes it online.
   */
  systemType: 0 | 1
  /** Takes the fee online, so a new booking waits for payment; elsewhere the fee is paid at the visit. */
  payOnline: boolean
  /**
   * A sentence telling the patient when and where to collect the visit number, not a time value.
   */
  takentime: string
  /** Fee scale of the hospital, in hundredths: 0 for a free community clinic. */
  feeScale: number
  /**
   * A group may have no departments, as one of hospital 1003 does, so a reader must cope with an
   * empty list. Department names repeat between hospitals (骨科 appears in several), so a name alone
   * does not identify a department.
   */
  groups: { groupname: string; departments: string[] }[]
}

/**
 * Shared by several hospitals, so an edit here changes the instructions of all of them; one with
 * its own procedure carries its own text.
 */
const standardTaking =
  '请于就诊当日提前30分钟，凭就诊人有效身份证件到门诊一楼自助机或挂号窗口取号，过时未取号视为爽约。'

/**
 * `feeScale` works on the fees in `titles`: a 主治医师 at 1250 fen costs 1000 at scale 80 and 1500 at
 * scale 120. At scale 0 the fee is 0, and layOutDay then leaves out the evening surcharge too,
 * because it adds it only to a price above 0.
 */
export const hospitals: SeedHospital[] = [
  {
    hospitalid: '1001',
    hospitalname: 'Verdano市第一人民医院',
    hospitallevel: '三级甲等',
    hospitaltypename: '综合医院',
    district: { code: 500103, name: '渝中区' },
    street: '中山二路88号',
    hasPicture: true,
    tip: '<p>尊敬的患者：</p><p>1. 预约成功后请于就诊当日<b>提前30分钟</b>到院取号。</p><p>2. 爽约累计3次将暂停预约资格6个月。</p>',
    hospitaltel: '023-63691001',
    hospitalintro:
      '<p>Verdano市第一人民医院始建于1941年，是集医疗、教学、科研、预防为一体的三级甲等综合医院，开放床位2200张，设有临床科室42个。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: false,
    takentime: standardTaking,
    feeScale: 100,
    groups: [
      { groupname: '内科', departments: ['心血管内科', '呼吸内科', '消化内科', '神经内科', '肾内科'] },
      { groupname: '外科', departments: ['普通外科', '骨科', '泌尿外科'] },
      { groupname: '五官科', departments: ['眼科', '耳鼻喉科', '口腔科'] },
      { groupname: '其他科室', departments: ['皮肤科', '肿瘤科', '心理咨询科'] },
    ],
  },
  {
    hospitalid: '1002',
    hospitalname: 'Verdano市妇幼保健院',
    hospitallevel: '三级甲等',
    hospitaltypename: '专科医院',
    district: { code: 500105, name: '江北区' },
    street: '建新北路一支路6号',
    hasPicture: false,
    // a notice of one space still counts as a notice
    tip: ' ',
    hospitaltel: '023-67701002',
    hospitalintro: '<p>市级妇女儿童专科医院，承担全市孕产妇和儿童保健技术指导工作。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: false,
    takentime: standardTaking,
    feeScale: 100,
    groups: [
      { groupname: '妇产科', departments: ['妇科', '产科', '生殖医学科'] },
      { groupname: '儿科', departments: ['儿科', '新生儿科', '儿童保健科'] },
    ],
  },
  {
    hospitalid: '1003',
    hospitalname: 'Verdano市中医院',
    hospitallevel: '三级甲等',
    hospitaltypename: '市属医院',
    district: { code: 500108, name: '南岸区' },
    street: '江南大道6号',
    hasPicture: true,
    tip: '本院实行实名制就诊，预约时请填写本院就诊卡号；无卡患者请先到门诊一楼办理就诊卡。',
    hospitaltel: '023-62521003',
    hospitalintro: '<p>以中医药特色为主、中西医结合的市属三级甲等中医医院，设有国家级重点专科5个。</p>',
    ifcheckcard: 'T',
    systemType: 0,
    payOnline: false,
    takentime: '请于就诊当日凭本院就诊卡到门诊大厅取号。',
    feeScale: 100,
    groups: [
      { groupname: '中医内科', departments: ['中医科', '针灸推拿科', '中医心血管内科'] },
      { groupname: '中医外科', departments: ['骨科', '皮肤科'] },
      { groupname: '医技科室', departments: [] },
    ],
  },
  {
    hospitalid: '1004',
    hospitalname: '沙坪坝区人民医院',
    hospitallevel: '二级甲等',
    hospitaltypename: '区属医院',
    district: { code: 500106, name: '沙坪坝区' },
    street: '小龙坎正街44号',
    hasPicture: true,
    tip: '',
    hospitaltel: '023-65311004',
    hospitalintro: '<p>区域医疗中心，服务沙坪坝区及周边居民。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: false,
    takentime: standardTaking,
    feeScale: 80,
    groups: [
      { groupname: '内科', departments: ['呼吸内科', '心血管内科', '内分泌科'] },
      { groupname: '外科', departments: ['普通外科', '骨科'] },
      { groupname: '儿科', departments: ['儿科'] },
    ],
  },
  {
    hospitalid: '1005',
    hospitalname: 'Verdano康宁医院',
    hospitallevel: '二级乙等',
    hospitaltypename: '民营医院',
    district: { code: 500112, name: '渝北区' },
    street: '新牌坊三路19号',
    hasPicture: false,
    tip: '',
    hospitaltel: '023-67851005',
    hospitalintro: '<p>以医学美容、口腔和眼视光为特色的民营医院。</p>',
    ifcheckcard: 'F',
    // payments of this hospital go through the system that can hold orders
    systemType: 1,
    payOnline: true,
    takentime: '请于就诊当日到一楼服务台报到取号。',
    feeScale: 120,
    groups: [
      { groupname: '特色专科', departments: ['医学美容科', '口腔科', '眼科'] },
      { groupname: '内科', departments: ['神经内科'] },
    ],
  },
  {
    hospitalid: '1006',
    hospitalname: '联勤保障部队第九七三医院',
    hospitallevel: '三级甲等',
    hospitaltypename: '部队医院',
    district: { code: 500107, name: '九龙坡区' },
    street: '杨家坪正街100号',
    hasPicture: true,
    tip: '',
    hospitaltel: '023-68781006',
    hospitalintro: '<p>面向军队和地方开放的综合性部队医院，以创伤救治和烧伤整形见长。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: false,
    takentime: standardTaking,
    feeScale: 100,
    groups: [
      { groupname: '外科', departments: ['骨科', '普通外科', '烧伤整形科'] },
      { groupname: '内科', departments: ['心血管内科', '消化内科'] },
    ],
  },
  {
    hospitalid: '1007',
    hospitalname: '万州区高笋塘社区卫生服务中心',
    hospitallevel: '一级甲等',
    hospitaltypename: '其它医院',
    district: { code: 500101, name: '万州区' },
    street: '高笋塘路27号',
    hasPicture: false,
    tip: '',
    hospitaltel: '023-58221007',
    hospitalintro: '<p>提供基本医疗和公共卫生服务，家庭医生签约居民优先就诊。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: false,
    takentime: '请于就诊当日到服务中心前台取号。',
    feeScale: 0,
    groups: [{ groupname: '全科', departments: ['全科医学科', '儿童保健科'] }],
  },
  {
    hospitalid: '1008',
    hospitalname: 'Verdano市口腔医院',
    hospitallevel: '三级甲等',
    hospitaltypename: '专科医院',
    district: { code: 500113, name: '巴南区' },
    street: '龙洲大道1366号',
    hasPicture: false,
    tip: '',
    hospitaltel: '023-66281008',
    hospitalintro: '<p>全市口腔医学医疗、教学和科研中心。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: true,
    takentime: standardTaking,
    feeScale: 100,
    groups: [{ groupname: '口腔科', departments: ['口腔内科', '口腔颌面外科', '口腔正畸科', '儿童口腔科'] }],
  },
  {
    hospitalid: '1009',
    hospitalname: '丰都县人民医院',
    hospitallevel: '二级甲等',
    hospitaltypename: '综合医院',
    district: { code: 500230, name: '丰都县' },
    street: '三合街道平都大道东段37号',
    hasPicture: false,
    tip: '',
    hospitaltel: '023-70601009',
    hospitalintro: '<p>县域医疗服务中心，承担全县急危重症救治。</p>',
    ifcheckcard: 'F',
    systemType: 0,
    payOnline: false,
    takentime: standardTaking,
    feeScale: 70,
    groups: [
      { groupname: '内科', departments: ['心血管内科', '呼吸内科'] },
      { groupname: '妇儿', departments: ['妇科', '儿科'] },
    ],
  },
]

/** Titles and their fee in fen at a fee scale of 100. */
export const titles: { title: string; fee: number }[] = [
  { title: '主任医师', fee: 3000 },
  { title: '副主任医师', fee: 2000 },
  { title: '主治医师', fee: 1250 },
  { title: '住院医师', fee: 800 },
  // a doctor without a title, shown as "暂无职称"
  { title: '', fee: 600 },
]

/**
 * Each character is one surname, picked by string index. That works while every character takes a
 * single UTF-16 unit; a rarer one stored as two units would be cut in half.
 */
const surnames =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢'
/**
 * Order and length both feed doctorName, so inserting, removing or moving an entry here or in
 * `surnames` gives other names to doctors with the same number.
 */
const givenNames = [
  '建国',
  '丽华',
  '志强',
  '晓梅',
  '海燕',
  '文博',
  '雪',
  '明轩',
  '静怡',
  '国平',
  '秀英',
  '宏伟',
  '婷',
  '子涵',
  '俊杰',
  '玉兰',
  '永红',
  '思远',
  '晨',
  '佳琪',
  '德明',
  '春燕',
  '一鸣',
  '慧敏',
  '立新',
  '欣然',
  '光辉',
  '梦瑶',
]

/** A stable name for the n-th doctor of the city. */
export function doctorName(n: number): string {
  // Takes the surnames in turn and starts over after 51. The fallback serves the type check: a
  // whole n from 0 up always lands inside the string.
  const surname = surnames[n % surnames.length] ?? '王'
  // Adding the count of completed surname rounds shifts the given name when a surname returns. For
  // n = 0 the index is 0; for n = 51, the same surname again, it is (357 + 1) % 28 = 22. With 51
  // surnames and 28 given names, a full name first repeats at n = 714.
  const given = givenNames[(n * 7 + Math.floor(n / surnames.length)) % givenNames.length] ?? '明'
  return surname + given
}

/** What a doctor of a department is good at, for the introduction. */
export function doctorIntro(depname: string, title: string, years: number): string {
  // A doctor without a title has '' and not undefined, so `||` is needed here; `??` would leave
  // the sentence starting with a bare comma.
  const rank = title || '医师'
  // Returns HTML paragraphs, the same form as the hospitals' own introductions. The text depends
  // on the three arguments alone, so equal input gives an equal introduction.
  return (
    `<p>${rank}，从事${depname}临床工作${years}年。</p>` +
    `<p>擅长${depname}常见病、多发病的诊治，对疑难病症有丰富经验。</p>`
  )
}

/** Icons the app ships for departments, as `${name}.png`. */
export const ICON_NAMES = [
  'default',
  'ebh',
  'ek',
  'fc',
  'hot',
  'hx',
  'kq',
  'mrzx',
  'nk',
  'pf',
  'sb',
  'tjyy',
  'xlzl',
  'xxg',
  'yk',
  'yygh',
  'zn',
]

/** Hot departments: keyword (matched within department names) and icon name. */
export const hotDepartments: { keyword: string; img: string }[] = [
  { keyword: '儿科', img: 'ek' },
  { keyword: '妇科', img: 'fc' },
  { keyword: '口腔', img: 'kq' },
  { keyword: '眼科', img: 'yk' },
  { keyword: '耳鼻喉科', img: 'ebh' },
  { keyword: '皮肤科', img: 'pf' },
  { keyword: '心血管内科', img: 'xxg' },
  { keyword: '呼吸内科', img: 'hx' },
  { keyword: '神经内科', img: 'nk' },
  { keyword: '肾内科', img: 'sb' },
  { keyword: '肿瘤科', img: 'zn' },
  { keyword: '医学美容', img: 'mrzx' },
  { keyword: '心理咨询', img: 'xlzl' },
  { keyword: '骨科', img: 'hot' },
  { keyword: '中医', img: 'default' },
]
