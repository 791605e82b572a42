// Seed data of the sandbox: what a fresh backend knows before anyone logs in.
// Picture and page addresses are paths on the sandbox itself ("/qm-static/...");
// answers turn them into full URLs of the origin that asked.

export type RecycleKind = 'common' | 'appliance' | 'big'

/**
 * One kind of goods that can be collected. A price of 0 marks goods taken away for free, and
 * description may be empty, so pages must cope with both.
 */
export interface GoodsFixture {
  itemId: string
  name: string
  price: number
  description: string
}

/**
 * A category with its goods; the array order is the order in which they are listed here, with no
 * separate sort field.
 */
export interface SortFixture {
  sortId: string
  name: string
  goods: GoodsFixture[]
}

/**
 * Keyed by RecycleKind, so adding a kind to that type without a list here fails to compile. Item
 * ids are unique across the kinds and are referred to elsewhere: neighbour.orders uses G1001,
 * G1002, G1011 and G2011, and the client test counts on G1001 costing 1.
 */
export const catalogue: Record<RecycleKind, SortFixture[]> = {
  common: [
    {
      sortId: 'S101',
      name: '纸类',
      goods: [
        { itemId: 'G1001', name: '黄纸', price: 1, description: '纸箱、牛皮纸等黄色纸板' },
        { itemId: 'G1002', name: '花纸', price: 0.8, description: '报纸、杂志、宣传单' },
        { itemId: 'G1003', name: '书本纸', price: 1.2, description: '' },
      ],
    },
    {
      sortId: 'S102',
      name: '塑料',
      goods: [
        { itemId: 'G1011', name: '塑料瓶', price: 1.5, description: '饮料瓶请倒空压扁' },
        { itemId: 'G1012', name: '塑料桶', price: 1, description: '' },
      ],
    },
    {
      sortId: 'S103',
      name: '金属',
      goods: [
        { itemId: 'G1021', name: '易拉罐', price: 3, description: '' },
        { itemId: 'G1022', name: '废铁', price: 1.2, description: '锅具、铁丝等' },
      ],
    },
    {
      sortId: 'S104',
      name: '玻璃',
      goods: [{ itemId: 'G1031', name: '玻璃瓶', price: 0.35, description: '请勿混入破碎玻璃' }],
    },
    {
      sortId: 'S105',
      name: '织物',
      goods: [{ itemId: 'G1041', name: '旧衣物', price: 0.5, description: '清洗干净后打包' }],
    },
  ],
  appliance: [
    {
      sortId: 'S201',
      name: '大家电',
      goods: [
        { itemId: 'G2001', name: '冰箱', price: 0.6, description: '' },
        { itemId: 'G2002', name: '洗衣机', price: 0.6, description: '' },
        { itemId: 'G2003', name: '空调', price: 1, description: '含室外机' },
        { itemId: 'G2004', name: '电视机', price: 0.5, description: '' },
      ],
    },
    {
      sortId: 'S202',
      name: '小家电',
      goods: [
        { itemId: 'G2011', name: '风扇', price: 0.8, description: '' },
        { itemId: 'G2012', name: '微波炉', price: 0.6, description: '' },
        { itemId: 'G2013', name: '电饭煲', price: 0.5, description: '' },
      ],
    },
  ],
  big: [
    {
      sortId: 'S301',
      name: '家具',
      goods: [
        { itemId: 'G3001', name: '沙发', price: 0, description: '免费代扔' },
        { itemId: 'G3002', name: '床', price: 0, description: '免费代扔' },
        { itemId: 'G3003', name: '床垫', price: 0, description: '免费代扔' },
        { itemId: 'G3004', name: '衣柜', price: 0, description: '免费代扔' },
        { itemId: 'G3005', name: '桌椅', price: 0, description: '免费代扔' },
      ],
    },
  ],
}

// Goods that can be ordered for an address (exchange page, recycling-bag page).
export interface ExchangeItemFixture {
  /**
   * Unique within exchangeItems; the reward takes its id from CHECKIN_REWARD_ITEM_ID.
   */
  itemId: string
  name: string
  desc: string
  // check-ins collected that one piece costs
  punchCost: number
}

/**
 * Named so that code needing the check-in reward can refer to it without repeating the literal. It
 * must stand before exchangeItems, which reads it while the module loads.
 */
export const CHECKIN_REWARD_ITEM_ID = 'cd07891003b64484a55b983d856d4b68'

/**
 * The cost of 20 is written out and must stay equal to CHECKINS_FOR_REWARD. That constant is
 * declared further down, so reading it here would throw on load. The description repeats the
 * number as well.
 */
export const exchangeItems: ExchangeItemFixture[] = [
  { itemId: CHECKIN_REWARD_ITEM_ID, name: '厨余垃圾袋（一卷）', desc: '签到满20次免费兑换，包邮到家', punchCost: 20 },
  { itemId: '101', name: '再生资源回收袋', desc: '装满后预约上门回收，押金50元可退还', punchCost: 0 },
]

export interface BannerFixture {
  bannerId: string
  title: string
  sub: string
  color: string
  /**
   * "0" on the three running banners and "1" on the one whose title says it has been taken
   * offline.
   */
  status: string
  /**
   * Holds the slug of an article, not its articleId.
   */
  article: string
}

/**
 * Each article value has to match a slug in articles, or the banner leads nowhere. Two banners may
 * share one, as B1 and B4 do.
 */
export const banners: BannerFixture[] = [
  { bannerId: 'B1', title: '垃圾分类 从我做起', sub: '扫码绑袋，每日签到领代币', color: '#1478FF', status: '0', article: 'sorting-guide' },
  { bannerId: 'B2', title: '上门回收 黄纸1元/kg', sub: '在线预约，回收员上门称重', color: '#20A464', status: '0', article: 'door-recycling' },
  { bannerId: 'B3', title: '签到20次 兑好礼', sub: '厨余垃圾袋免费送到家', color: '#F08C1E', status: '0', article: 'checkin-reward' },
  { bannerId: 'B4', title: '已下线的活动', sub: '', color: '#999999', status: '1', article: 'sorting-guide' },
]

export interface ArticleFixture {
  articleId: string
  /**
   * The key that banners use to point at an article, so renaming a slug means changing the banners
   * too.
   */
  slug: string
  title: string
  desc: string
  color: string
  /**
   * One entry per paragraph, in reading order.
   */
  body: string[]
}

/**
 * The texts state rules that live in constants, such as 10 coins per check-in and 20 check-ins per
 * roll. They are plain strings, so a changed constant does not reach them.
 */
export const articles: ArticleFixture[] = [
  {
    articleId: 'A1',
    slug: 'sorting-guide',
    title: '四分类指南：一张图看懂怎么分',
    desc: '厨余垃圾、可回收物、有害垃圾、其他垃圾，各自投放到哪个桶？',
    color: '#1478FF',
    body: [
      '厨余垃圾：剩菜剩饭、果皮菜叶、茶叶渣，沥干水分后投放。',
      '可回收物：纸类、塑料、金属、玻璃、织物，保持干净干燥。',
      '有害垃圾：电池、灯管、过期药品，单独投放到红色桶。',
      '其他垃圾：难以回收的卫生纸、烟头、陶瓷碎片等。',
    ],
  },
  {
    articleId: 'A2',
    slug: 'door-recycling',
    title: '上门回收怎么约？',
    desc: '选择回收物、拍照上传、等待回收员接单，三步完成预约。',
    color: '#20A464',
    body: ['在首页点击“在线回收”，选择物品和重量。', '为每种物品拍一张实物照片。', '填写回收地址后提交，回收员接单后会电话联系您。'],
  },
  {
    articleId: 'A3',
    slug: 'checkin-reward',
    title: '每日签到规则',
    desc: '每天拍照签到一次，集满20次可兑换一卷厨余垃圾袋。',
    color: '#F08C1E',
    body: ['每天可签到一次，签到需拍摄厨余垃圾袋照片。', '每次签到奖励10代币。', '累计20次签到可兑换一卷厨余垃圾袋。'],
  },
]

/**
 * One physical roll of bags, identified by its printed code. The kind must be a key of bagKinds,
 * from which the generated rolls take their bagNum.
 */
export interface BagRollFixture {
  code: string
  kind: 'wetBag' | 'recycleBag'
  bagNum: number
  /**
   * True once the roll belongs to an account; generated rolls start out false and so are free to
   * bind.
   */
  bound: boolean
}

/**
 * The keys are the same two kinds that BagRollFixture allows, so rolls can index this table
 * directly. bagNum is the number of bags in one roll.
 */
export const bagKinds = {
  wetBag: { name: '厨余垃圾袋', desc: '用于投放厨余垃圾（湿垃圾）', bagNum: 30 },
  recycleBag: { name: '再生资源回收袋', desc: '用于收纳可回收物，装满后预约上门回收', bagNum: 10 },
} as const

/**
 * Makes count unbound rolls of one kind with consecutive codes; a count of 0 gives an empty list.
 */
function rolls(prefix: string, kind: 'wetBag' | 'recycleBag', count: number): BagRollFixture[] {
  const out: BagRollFixture[] = []
  for (let i = 1; i <= count; i++) {
    // Numbers start at 1 and are padded to four digits, so the seventh wet-bag roll is
    // KWPT.XO2020060007. Padding never cuts, so from 10000 on the codes would grow longer.
    out.push({ code: `${prefix}${String(i).padStart(4, '0')}`, kind, bagNum: bagKinds[kind].bagNum, bound: false })
  }
  return out
}

/**
 * The generated codes end in 0001 to 0020 and 0001 to 0010. The two bound rolls end in 9999, well
 * outside those ranges, so no code occurs twice.
 */
export const bagRolls: BagRollFixture[] = [
  ...rolls('KWPT.XO202006', 'wetBag', 20),
  ...rolls('RXMN202006', 'recycleBag', 10),
  // rolls already bound to the neighbour
  { code: 'KWPT.XO2020069999', kind: 'wetBag', bagNum: 30, bound: true },
  { code: 'RXMN2020069999', kind: 'recycleBag', bagNum: 10, bound: true },
]

// Coins and counters of the check-in.
export const CHECKIN_COINS = 10
/**
 * Also the punchCost of the reward in exchangeItems and the length of attendanceDefines, both of
 * which spell out 20 themselves.
 */
export const CHECKINS_FOR_REWARD = 20
/**
 * The client test expects a newly logged-in device to hold exactly this amount.
 */
export const WELCOME_COINS = 500

/**
 * The reward table for the 20 days of a check-in round, built once on load. Every day carries the
 * coins; some carry a second line.
 */
export const attendanceDefines = Array.from({ length: 20 }, (_, i) => {
  const day = i + 1
  const rewardDetail = [{ name: `代币 x${CHECKIN_COINS}` }]
  // Applies to days 5, 10 and 15. Day 20 is also a multiple of 5 but is left out here, because it
  // gets the roll of bags instead.
  if (day % 5 === 0 && day < 20) rewardDetail.push({ name: '环保值 x5' })
  if (day === 20) rewardDetail.push({ name: '兑换一卷厨余垃圾袋' })
  return { attendanceIndex: day, rewardDetail }
})

/**
 * The first text takes its number from CHECKIN_COINS, so it reads 10 now and follows a change of
 * the constant.
 */
export const attendanceRewards = [{ tips: `代币${CHECKIN_COINS}个` }, { tips: '环保值1点' }]

export interface ExchangePointFixture {
  name: string
  phone: string
}

/**
 * An item of the coin mall. Its price has two parts, money in secKillPrice and coins in
 * secKillCoin, and either the money part may be 0 or both may be due.
 */
export interface MallItemFixture {
  /**
   * Ids come in both types. The long one is text because it exceeds the largest integer a number
   * holds exactly and would lose its last digits. Ids from a query are text, so compare them as
   * strings.
   */
  secKillId: string | number
  secKillName: string
  secKillPrice: number
  secKillCoin: number
  /**
   * The ordinary price as ready-made text with two decimals, unlike secKillPrice, which is a
   * number.
   */
  itemPrice: string
  num: number
  canBuyNum: number
  deliveryType: number
  /**
   * How many pictures the item has, not the pictures themselves.
   */
  pictures: number
  color: string
  content: string[]
  /**
   * Set only on the item that is collected at a service point.
   */
  exchangeAddList?: ExchangePointFixture[]
}

/**
 * Must be declared before mallItems, which puts this same array into its first item.
 */
export const pickupPoints: ExchangePointFixture[] = [
  { name: '禾予环保二七区服务站', phone: '0371-66668801' },
  { name: '禾予环保中原区服务站', phone: '0371-66668802' },
]

/**
 * The four items use deliveryType 0, 1, 2 and 3 once each, so every value can be tried. Starter
 * orders refer to three of them by secKillId, with the same type of id.
 */
export const mallItems: MallItemFixture[] = [
  {
    secKillId: '1237935042160775170',
    secKillName: '环保帆布购物袋',
    secKillPrice: 0,
    secKillCoin: 200,
    itemPrice: '29.90',
    num: 100,
    canBuyNum: 2,
    deliveryType: 0,
    pictures: 2,
    color: '#20A464',
    content: ['加厚帆布，可折叠收纳。', '凭提货码到服务站领取。'],
    exchangeAddList: pickupPoints,
  },
  {
    secKillId: 1,
    secKillName: '四色分类垃圾桶',
    secKillPrice: 9.9,
    secKillCoin: 500,
    itemPrice: '59.00',
    num: 50,
    canBuyNum: 1,
    deliveryType: 2,
    pictures: 3,
    color: '#1478FF',
    content: ['厨余、可回收、有害、其他四格分类。', '快递包邮。'],
  },
  {
    secKillId: 2,
    secKillName: '厨余垃圾袋（三卷）',
    secKillPrice: 0,
    secKillCoin: 150,
    itemPrice: '15.00',
    num: 300,
    canBuyNum: 5,
    deliveryType: 3,
    pictures: 1,
    color: '#F08C1E',
    content: ['可降解材质，每卷30个。'],
  },
  {
    secKillId: 3,
    secKillName: '不锈钢保温杯',
    secKillPrice: 19.9,
    secKillCoin: 800,
    itemPrice: '89.00',
    num: 20,
    canBuyNum: 1,
    deliveryType: 1,
    pictures: 2,
    color: '#7A5AF8',
    content: ['316不锈钢内胆，保温12小时。'],
  },
]

// Mall orders every new account starts with, so that each order state can be
// seen and acted on (pay, confirm receipt, track, comment).
export const starterMallOrders: { secKillId: string | number; orderStatus: number; num: number }[] = [
  { secKillId: '1237935042160775170', orderStatus: 0, num: 1 },
  { secKillId: 1, orderStatus: 12, num: 1 },
  { secKillId: 2, orderStatus: 13, num: 2 },
]

/**
 * Listed oldest first. The offsets are negative hours, so the entries lie 50, 30 and 4 hours
 * before the time they are applied to.
 */
export const logisticsTrace = [
  { AcceptStation: '【郑州市】商家已发货，快递员已揽收', offsetHours: -50 },
  { AcceptStation: '【郑州市】快件已到达郑州转运中心', offsetHours: -30 },
  { AcceptStation: '【郑州市】快件已到达二七区营业部，正在派送', offsetHours: -4 },
]

/**
 * familyTree counts generations from the user: 2 for grandparents, 1 for parents, 0 for a spouse
 * and -1 for children. In each pair gender 1 is the male role and 2 the female one.
 */
export const familyRelations = [
  { roleName: '爸爸', familyTree: 1, gender: 1 },
  { roleName: '妈妈', familyTree: 1, gender: 2 },
  { roleName: '爷爷', familyTree: 2, gender: 1 },
  { roleName: '奶奶', familyTree: 2, gender: 2 },
  { roleName: '丈夫', familyTree: 0, gender: 1 },
  { roleName: '妻子', familyTree: 0, gender: 2 },
  { roleName: '儿子', familyTree: -1, gender: 1 },
  { roleName: '女儿', familyTree: -1, gender: 2 },
]

/**
 * A housing estate with its position and size. Among the seeded ones C4 lies roughly 16 km from
 * the search point, far beyond the others, so a search by distance has something to leave out.
 */
export interface CommunityFixture {
  communityId: string
  communityName: string
  lng: number
  lat: number
  /**
   * The four counts multiply to the number of rooms: C1 has 3 buildings, 2 units, 6 floors and 2
   * rooms per floor, which makes 72.
   */
  buildings: number
  units: number
  floors: number
  roomsPerFloor: number
}

// Around the community binding's search point (113.729245 E, 34.774727 N).
export const communities: CommunityFixture[] = [
  { communityId: 'C1', communityName: '禾予花园', lng: 113.7301, lat: 34.7781, buildings: 3, units: 2, floors: 6, roomsPerFloor: 2 },
  { communityId: 'C2', communityName: '绿城百合公寓', lng: 113.7412, lat: 34.7702, buildings: 2, units: 2, floors: 11, roomsPerFloor: 4 },
  { communityId: 'C3', communityName: '二七新城', lng: 113.7021, lat: 34.7603, buildings: 4, units: 1, floors: 18, roomsPerFloor: 2 },
  { communityId: 'C4', communityName: '远郊山水苑', lng: 113.5802, lat: 34.7001, buildings: 1, units: 1, floors: 3, roomsPerFloor: 2 },
]

/**
 * The task list sends taskId and taskName only, and builds the icon address from the id; color and
 * glyph are not part of that answer.
 */
export const tasks = [
  { taskId: 'T1', taskName: '厨余垃圾拍照打卡', color: '#20A464', glyph: 'wet' },
  { taskId: 'T2', taskName: '干垃圾拍照打卡', color: '#1478FF', glyph: 'dry' },
  { taskId: 'T3', taskName: '可回收物拍照打卡', color: '#F08C1E', glyph: 'recycle' },
]

export interface GroupFixture {
  groupId: string
  groupName: string
  groupDesc: string
  time: string
  address: string
  /**
   * pooled is the weight collected before any order in the sandbox; groupView adds order lines to
   * it on reading and leaves the seed value alone.
   */
  items: { itemId: string; itemName: string; price: number; pooled: number }[]
  /**
   * These weights are shown per member and need not add up to pooled: in TG1 they make 57.5
   * against 214.5.
   */
  members: { nickName: string; weight: number }[]
}

/**
 * Item ids start with the group id, so the same paper in a team and in the catalogue never shares
 * an id, even where name and price agree.
 */
export const recycleGroups: GroupFixture[] = [
  {
    groupId: 'TG1',
    groupName: '再生资源回收团 - 黄纸，花纸',
    groupDesc: '小区邻居一起攒纸，满100kg回收员上门',
    time: '每周六 09:00-11:00',
    address: '郑州市二七区禾予花园东门',
    items: [
      { itemId: 'TG1-1', itemName: '黄纸', price: 1, pooled: 126.5 },
      { itemId: 'TG1-2', itemName: '花纸', price: 0.8, pooled: 88 },
    ],
    members: [
      { nickName: '张阿姨', weight: 32 },
      { nickName: '李师傅', weight: 18.5 },
      { nickName: '小王', weight: 7 },
    ],
  },
  {
    groupId: 'TG2',
    groupName: '再生资源回收团 - 塑料瓶，易拉罐',
    groupDesc: '饮料瓶和易拉罐请倒空压扁',
    time: '每周日 14:00-16:00',
    address: '郑州市二七区绿城百合公寓北门',
    items: [
      { itemId: 'TG2-1', itemName: '塑料瓶', price: 1.5, pooled: 40 },
      { itemId: 'TG2-2', itemName: '易拉罐', price: 3, pooled: 12.5 },
    ],
    members: [{ nickName: '赵大哥', weight: 9.5 }],
  },
]

// The city the map web service plays, and places near any asked location
// (offsets in metres: east, north).
export const mapCity = {
  country: '中国',
  province: '河南省',
  city: '郑州市',
  citycode: '0371',
  district: '二七区',
  adcode: '410103',
  township: '长江路街道',
  towncode: '410103004000',
  street: '长江路',
  number: '88号',
}

/**
 * Not sorted by distance: the third place is about 628 m away and the fourth about 615 m. All lie
 * within 2.3 km, inside the 5000 m radius the client test asks for.
 */
export const nearbyPlaces: { name: string; type: string; address: string; east: number; north: number }[] = [
  { name: '禾予花园', type: '商务住宅;住宅区;住宅小区', address: '长江路88号', east: 120, north: 60 },
  { name: '绿城百合公寓', type: '商务住宅;住宅区;住宅小区', address: '大学路与长江路交叉口', east: -260, north: 180 },
  { name: '二七万达广场写字楼', type: '商务住宅;楼宇;商务写字楼', address: '航海中路与大学路交叉口', east: 540, north: -320 },
  { name: '长江路社区', type: '商务住宅;住宅区;社区中心', address: '长江路与兴华南街交叉口', east: -80, north: -610 },
  { name: '锦艺城', type: '商务住宅;住宅区;住宅小区', address: '嵩山南路与长江路交叉口', east: 1200, north: 900 },
  { name: '二七新城', type: '商务住宅;住宅区;住宅小区', address: '兴华南街168号', east: -1800, north: -1300 },
]

// The neighbour: an account that no device logs in to, with bound rolls and
// collection orders waiting for a recycler.
export const neighbour = {
  userId: '100000',
  nickName: '邻居老张',
  phone: '13900000000',
  address: {
    userName: '张先生',
    phoneNum: '13900000000',
    province: '河南省',
    city: '郑州市',
    district: '二七区',
    address: '禾予花园',
    detailAddress: '长江路88号禾予花园',
    houseNum: '3号楼2单元501室',
  },
  orders: [
    { orderSysType: 'common' as const, lines: [{ itemId: 'G1001', num: 6 }, { itemId: 'G1011', num: 2 }] },
    { orderSysType: 'common' as const, lines: [{ itemId: 'G1002', num: 4 }] },
    { orderSysType: 'appliance' as const, lines: [{ itemId: 'G2011', num: 5 }] },
  ],
}

/**
 * Kept as text, so a code with a leading zero would survive.
 */
export const SMS_CODE_DEFAULT = '1234'
