// The wire contract of every API method: request kind, service host, path,
// the exact fields or files sent, and whether the bearer token goes along.
// Each method must also hand back the answer unchanged, and a failure as the
// request layer made it. The sandbox must answer every one of these requests.
import { describe, expect, it, beforeEach } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { AI_ASK_PATH } from '@/utils/network/Http'
import { scriptTransport, setCache, type TransportRequest } from '@/host/testing'
import { backendRouteMap } from '../../../sandbox/backend'
import * as account from '../account'
import * as address from '../address'
import * as aiPicture from '../aiPicture'
import * as amap from '../amap'
import * as attendance from '../attendance'
import * as bag from '../bag'
import * as cms from '../cms'
import * as coinShopApi from '../coinShopApi'
import * as CoinShopOrder from '../CoinShopOrder'
import * as community from '../community'
import * as family from '../family'
import * as familyCoin from '../familyCoin'
import * as home from '../home'
import * as idCode from '../idCode'
import * as item from '../item'
import * as my from '../my'
import * as order from '../order'
import * as pictureStar from '../pictureStar'
import * as recycle from '../recycle'
import * as task from '../task'
import * as upload from '../upload'
import * as user from '../user'

/**
 * `upload` and `uploadPic` both carry files; they differ in the extra bucket field, which `kindOf`
 * looks for, and in the envelope of the answer, which `bodies` builds.
 */
type Kind = 'get' | 'post' | 'upload' | 'uploadPic'
type Service = 'QM' | 'AMAP' | 'AI' | 'AI_NEW' | 'UPLOAD'
/**
 * The `never` parameter lets methods with quite different argument types fit one signature; the
 * price is the cast at the call. The second half of the type gives access to the path constants by
 * name.
 */
type Module = { default: Record<string, (arg?: never) => Promise<unknown>> } & Record<string, unknown>

/**
 * The keys are the names used in the first column of `table`. A new API module has to be added
 * here by hand, since the coverage test below only looks at the modules in this record.
 */
const modules: Record<string, Module> = {
  account, address, aiPicture, amap, attendance, bag, cms, coinShopApi, CoinShopOrder, community,
  family, familyCoin, home, idCode, item, my, order, pictureStar, recycle, task, upload, user,
} as unknown as Record<string, Module>

/**
 * The expected URL is host and path joined with nothing in between, so a row must write its path
 * with or without a leading slash exactly as the module's constant does: `/predict`, but
 * `storage/upload`.
 */
const HOST: Record<Service, string> = {
  QM: appConfig.HTTP_GO_HOST,
  AMAP: appConfig.AMAP_HOST,
  AI: appConfig.AI_HOST,
  AI_NEW: appConfig.AI_NEW_HOST,
  UPLOAD: appConfig.HTTP_UPLOAD_HOST,
}

const PHONE = '13800000000'
/**
 * Only a text to these tests: it is handed to the method and compared in the request, and the
 * tests never open it.
 */
const FILE = 'blob:http://localhost/photo-1'
/**
 * `point` and `rows` are nested values. Where a method is given one as it is, the row expects it
 * as JSON text in the request.
 */
const point = { name: '禾予环保二七区服务站', phone: '0371-66668801', checked: true }
const rows = [{ itemId: 'G1001', name: '黄纸', price: 1, itemNum: 3, imgUrls: ['http://h/p.png'] }]
/**
 * Flat values throughout, so the same record serves as the argument and as the expected fields;
 * the update row only adds `addressId`.
 */
const fullAddress = {
  userName: '张三', phoneNum: PHONE, lon: 113.6, lat: 34.7, country: '中国', province: '河南省', city: '郑州市',
  cityCode: '0371', district: '二七区', adCode: '410103', street: '长江路', streetNum: '88号', address: '禾予花园',
  detailAddress: '长江路88号', houseNum: '5单元501室', isDefault: '1',
}

// [module, method, path constant, argument, kind, service, path, fields or files sent, bearer token]
type Row = [string, string, string, unknown, Kind, Service, string, Record<string, unknown>, boolean]

/**
 * One row for each call, in the column order given above. An `undefined` argument means the method
 * is called with none and sends no fields of its own, written as {}. Sent fields differ from the
 * argument only where a nested value turned into JSON text, such as `deviceInfo` or `picUrls`;
 * numbers stay numbers. A constant is looked up within its module, because `user` and `my` each
 * have an `UPDATE_USER_INFO` with a path of its own. A method may have several rows, and two
 * methods may share a constant, as the two logins do.
 */
const table: Row[] = [
  ['account', 'uuidLogin', 'UUID_LOGIN', { accountType: 'deviceId', openId: 'dev-1', deviceInfo: { uuid: 'dev-1', platform: 'web' }, platform: 'web' },
    'post', 'QM', '/account/login', { accountType: 'deviceId', openId: 'dev-1', deviceInfo: '{"uuid":"dev-1","platform":"web"}', platform: 'web' }, false],
  ['account', 'phoneLogin', 'UUID_LOGIN', { accountType: 'phone', openId: PHONE, password: '1234' },
    'post', 'QM', '/account/login', { accountType: 'phone', openId: PHONE, password: '1234' }, false],
  ['account', 'bindPhone', 'ACCOUNT_BIND', { accountType: 'phone', openId: PHONE, captcha: '1234' },
    'post', 'QM', '/api/v1/account/bind', { accountType: 'phone', openId: PHONE, captcha: '1234' }, true],
  ['account', 'getPhoneCode', 'ACCOUNT_GETCAPTCHA', { phone: PHONE }, 'post', 'QM', '/account/getCaptcha', { phone: PHONE }, true],
  ['account', 'GetAccountSysData', 'ACCOUNT_SYS_DATA', undefined, 'get', 'QM', '/api/v1/account/getAccountSysData', {}, true],
  ['home', 'GetBanner', 'BANNER_LIST', { status: '0' }, 'get', 'QM', '/banner/list', { status: '0' }, false],
  ['home', 'BindBag', 'BIND_BAG', { bagId: 'KWPT.XO1' }, 'post', 'QM', '/native/user/bind-bag', { bagId: 'KWPT.XO1' }, true],
  ['user', 'GetUserInfo', 'GET_USER_INFO', undefined, 'get', 'QM', '/api/v1/user/get', {}, true],
  ['user', 'UpdateUserInfo', 'UPDATE_USER_INFO', { nickName: '小禾' }, 'post', 'QM', '/api/v1/user/update', { nickName: '小禾' }, true],
  ['user', 'GetUserBag', 'USER_BAG', undefined, 'get', 'QM', '/api/v1/bag/userBag/list', {}, true],
  ['user', 'GetUserCoin', 'USER_COIN', undefined, 'get', 'QM', '/api/v1/coin/userCoin/list', {}, true],
  ['idCode', 'GetUserIdCode', 'USER_ID_CODE_GET', undefined, 'get', 'QM', '/api/v1/idCode/userIdCode/get', {}, true],
  ['cms', 'GetCmsArticleList', 'CMS_ARTICLE_LIST', undefined, 'get', 'QM', '/cms/article/list', {}, false],
  ['bag', 'GetBagByCode', 'BAG_CODE_GET', { code: 'KWPT.XO1' }, 'get', 'QM', '/bag/bagCode/get', { code: 'KWPT.XO1' }, true],
  ['bag', 'AddBagByCode', 'BAG_CODE_ADD', { bagId: '1', code: 'KWPT.XO1' }, 'post', 'QM', '/bag/bagCode/add', { bagId: '1', code: 'KWPT.XO1' }, true],
  ['bag', 'BagBindByCode', 'BAG_CODE_BIND', { bagCode: 'KWPT.XO1' }, 'post', 'QM', '/api/v1/bag/userBag/add', { bagCode: 'KWPT.XO1' }, true],
  ['amap', 'getGeocode', 'GEOCODE_REGEO',
    { key: 'k', location: '113.6,34.7', poitype: '住宅|商务住宅|商务写字楼', radius: '5000', extensions: 'all', batch: false, roadlevel: 0 },
    'get', 'AMAP', 'geocode/regeo',
    { key: 'k', location: '113.6,34.7', poitype: '住宅|商务住宅|商务写字楼', radius: '5000', extensions: 'all', batch: false, roadlevel: 0 }, false],
  ['task', 'GetTaskList', 'TASK_LIST', undefined, 'get', 'QM', '/native/task/list', {}, true],
  ['upload', 'uploadPic', 'Upload_Pic', { file: FILE }, 'uploadPic', 'UPLOAD', 'storage/upload', { file: FILE }, true],
  ['aiPicture', 'AiPredict', 'PREDICT', { file: FILE }, 'upload', 'AI', '/predict', { file: FILE }, true],
  ['aiPicture', 'AiPictureAdd', 'AI_PICTURE_ADD', { sysType: 'AI_Punch', requestId: '', pictureUrl: '', aiDesc: '', aiScore: 87.5 },
    'post', 'QM', '/api/v1/ai/picture/add', { sysType: 'AI_Punch', requestId: '', pictureUrl: '', aiDesc: '', aiScore: 87.5 }, true],
  ['aiPicture', 'AiPictureGet', 'AI_PICTURE_GET', undefined, 'get', 'QM', '/api/v1/ai/picture/list', {}, true],
  ['pictureStar', 'PostAiPicAsk', 'AI_PIC_ASK', { file: FILE }, 'upload', 'AI_NEW', AI_ASK_PATH, { file: FILE }, false],
  ['pictureStar', 'PostPictureWet', 'PICTURE_WET', { file: FILE }, 'upload', 'AI', '/picture/wet', { file: FILE }, true],
  ['pictureStar', 'PostPictureOther', 'PICTURE_OTHER', { file: FILE }, 'upload', 'AI', '/picture/other', { file: FILE }, true],
  ['order', 'UserOrderAdd', 'USER_ORDER_ADD',
    { orderSys: 'recycle', orderSysType: 'common', itemData: JSON.stringify(rows), totalMoney: '4.80', totalNum: 5, deliveryType: 'home', addressId: 'A1', deliveryPrice: 0 },
    'post', 'QM', '/api/v1/order/add',
    { orderSys: 'recycle', orderSysType: 'common', itemData: JSON.stringify(rows), totalMoney: '4.80', totalNum: 5, deliveryType: 'home', addressId: 'A1', deliveryPrice: 0 }, true],
  ['order', 'GetUserOrderInfo', 'USER_ORDER_GET', { orderId: 'R1' }, 'get', 'QM', '/api/v1/order/get', { orderId: 'R1' }, true],
  ['order', 'GetUserOrderList', 'USER_ORDER_LIST', { orderSys: 'recycle', orderSysType: '', status: '', pageIndex: 2 },
    'get', 'QM', '/api/v1/order/list', { orderSys: 'recycle', orderSysType: '', status: '', pageIndex: 2 }, true],
  ['order', 'GetAllOrderList', 'ORDER_ALL_LIST', { orderSys: 'recycle', orderSysType: 'common', status: '0' },
    'get', 'QM', '/api/v1/order/allList', { orderSys: 'recycle', orderSysType: 'common', status: '0' }, true],
  ['order', 'getAcceptedOrderList', 'RECYCLE_ORDER_ACCEPTED', { orderSys: 'recycle', orderSysType: 'common', status: '3' },
    'get', 'QM', '/api/v1/order/allListAuth', { orderSys: 'recycle', orderSysType: 'common', status: '3' }, true],
  ['order', 'acceptOrder', 'RECYCLE_ORDER_ACCEPT', { orderId: 'R1', status: '1' }, 'post', 'QM', '/api/v1/recycle/recycler/accept', { orderId: 'R1', status: '1' }, true],
  ['order', 'getOrderDetail', 'RECYCLER_ORDER_DETAIL', { orderId: 'R1' }, 'get', 'QM', '/api/v1/order/getByOther', { orderId: 'R1' }, true],
  ['order', 'GetUserOrderDetail', 'USER_ORDER_DETAIL_LIST', { orderId: 'R1' }, 'get', 'QM', '/api/v1/orderDetail/list', { orderId: 'R1' }, true],
  ['order', 'UserOrderBuy', 'USER_ORDER_BUY', { itemNum: '1', itemId: 'I1', addressId: 'A1' }, 'post', 'QM', '/api/v1/order/buy', { itemNum: '1', itemId: 'I1', addressId: 'A1' }, true],
  ['item', 'GetItemList', 'ITEM_SORT_LIST', { itemType: 'big' }, 'get', 'QM', '/itemSort/list', { itemType: 'big' }, true],
  ['item', 'GetItemDetail', 'ITEM_DETAIL', { itemId: 'I1' }, 'get', 'QM', '/item/get', { itemId: 'I1' }, true],
  ['address', 'getAddressAll', 'ADDRESS_LIST', { default: '1' }, 'get', 'QM', '/api/v1/address/userAddress/list', { default: '1' }, true],
  ['address', 'addAddress', 'ADDRESS_ADD', fullAddress, 'post', 'QM', '/api/v1/address/userAddress/add', fullAddress, true],
  ['address', 'updateAddress', 'ADDRESS_UPDATE', { addressId: 'A1', ...fullAddress }, 'post', 'QM', '/api/v1/address/userAddress/update', { addressId: 'A1', ...fullAddress }, true],
  ['address', 'useDefaultAddress', 'ADDRESS_SET_DEFAULT', { addressId: 'A1' }, 'post', 'QM', '/api/v1/address/userAddress/update', { addressId: 'A1' }, true],
  ['address', 'deleteAddress', 'ADDRESS_DELETE', { addressId: 'A1' }, 'post', 'QM', '/api/v1/address/userAddress/del', { addressId: 'A1' }, true],
  ['recycle', 'getRecycleUserMoney', 'RECYCLE_USER_MONEY', undefined, 'get', 'QM', '/api/v1/recycle/userMoney/get', {}, true],
  ['recycle', 'getRecycleUserList', 'RECYCLE_USER_LIST', undefined, 'get', 'QM', '/api/v1/recycle/userMoney/list', {}, true],
  ['recycle', 'getRecycleGroupInfo', 'RECYCLE_GROUP_LIST', undefined, 'get', 'QM', '/api/v1/recycle/group/list', {}, true],
  ['recycle', 'GetUserMyOrder', 'RECYCLE_USER_MY_ORDER', undefined, 'get', 'QM', '/api/v1/recycle/order/my', {}, true],
  ['recycle', 'getGroupinfo', 'RECYCLE_GROUP_INFO', { groupId: 'TG1' }, 'get', 'QM', '/api/v1/recycle/group/get', { groupId: 'TG1' }, true],
  ['recycle', 'GetUserMyGroupOrder', 'RECYCLE_USER_MY_GROUP_ORDER', { groupId: 'TG1' }, 'get', 'QM', '/api/v1/recycle/group/myOrder', { groupId: 'TG1' }, true],
  ['recycle', 'GetOrderInfo', 'RECYCLE_GROUP_ORDER_INFO', { orderId: '' }, 'get', 'QM', '/api/v1/recycle/group/orderInfo', { orderId: '' }, true],
  ['recycle', 'UpdateUserOrder', 'RECYCLE_GROUP_ORDER_UPDATE', { orderInfos: rows, orderId: 'R1', groupId: 'TG1' },
    'post', 'QM', '/api/v1/recycle/group/updateOrder', { orderInfos: JSON.stringify(rows), orderId: 'R1', groupId: 'TG1' }, true],
  ['recycle', 'getGroupMembers', 'RECYCLE_GROUP_MEMBERS', { page: 1, size: 10, groupId: 'TG1' },
    'get', 'QM', '/api/v1/recycle/group/members', { page: 1, size: 10, groupId: 'TG1' }, true],
  ['recycle', 'GetRecycleItemList', 'RECYCLE_ITEM_SORT_LIST', { itemType: 'common' }, 'get', 'QM', '/recycle/itemSort/list', { itemType: 'common' }, true],
  ['attendance', 'AttendanceUserAdd', 'ATTENDANCE_USER_ADD', { bagCodeId: '' }, 'post', 'QM', '/api/v1/attendance/attendanceUser/add', { bagCodeId: '' }, true],
  ['attendance', 'AttendanceUserGet', 'ATTENDANCE_USER_GET', undefined, 'get', 'QM', '/api/v1/attendance/attendanceUser/get', {}, true],
  ['attendance', 'AttendanceUserList', 'ATTENDANCE_USER_LIST', { pageIndex: '1', pageSize: '40' },
    'get', 'QM', '/api/v1/attendance/attendanceUser/list', { pageIndex: '1', pageSize: '40' }, true],
  ['attendance', 'GetAttendanceList', 'GET_ATTENDANCE_LIST', { pageIndex: '1', pageSize: '40' },
    'get', 'QM', '/attendance/attendanceDefine/list', { pageIndex: '1', pageSize: '40' }, true],
  ['attendance', 'GetAttendanceReward', 'GET_ATTENDANCE_REWARD', undefined, 'get', 'QM', '/attendance/attendanceReward/list', {}, true],
  ['coinShopApi', 'GetCoinItemList', 'COIN_ITEM_LIST', undefined, 'get', 'QM', '/native/sec-kill/ing', {}, true],
  ['coinShopApi', 'GetCoinItemInfo', 'COIN_ITEM_INFO', { secKillItemId: '1237935042160775170' },
    'get', 'QM', '/native/sec-kill/info', { secKillItemId: '1237935042160775170' }, true],
  ['coinShopApi', 'createOrder', 'COIN_SHOP_CREATE_ORDER', { addressId: 'A1', id: 1, num: 2, exchangeAdd: point, money: 19.8, saveMoney: 49.1, coin: 1000 },
    'post', 'QM', '/native/sec-kill/create-order', { addressId: 'A1', id: 1, num: 2, exchangeAdd: JSON.stringify(point), money: 19.8, saveMoney: 49.1, coin: 1000 }, true],
  ['coinShopApi', 'getAddList', 'COIN_SHOP_ADD_LIST', { def: 1 }, 'get', 'QM', '/native/add/list', { def: 1 }, true],
  ['CoinShopOrder', 'getCoinShopOrderList', 'COIN_SHOP_ORDER_LIST', { page: 1, type: 4 }, 'get', 'QM', '/native/item-order/list', { page: 1, type: 4 }, true],
  ['CoinShopOrder', 'confirmOrderGet', 'COIN_SHOP_ORDER_CONFIRM', { orderId: 'M1' }, 'post', 'QM', '/native/item-order/confirm', { orderId: 'M1' }, true],
  ['CoinShopOrder', 'getLogistics', 'COIN_SHOP_ORDER_LOGISTICS', { orderId: 'M1' }, 'get', 'QM', '/native/item-order/logistics', { orderId: 'M1' }, true],
  ['CoinShopOrder', 'cancelOrder', 'COIN_SHOP_ORDER_CANCEL', { orderId: 'M1' }, 'post', 'QM', '/native/item-order/cancel', { orderId: 'M1' }, true],
  ['my', 'addComment', 'COIN_SHOP_COMMENT', { orderId: 'M1', deliveryType: 0, itemStar: 5, serveStar: 4, picUrls: ['http://h/c.png'] },
    'post', 'QM', '/native/item-order/comment', { orderId: 'M1', deliveryType: 0, itemStar: 5, serveStar: 4, picUrls: '["http://h/c.png"]' }, true],
  ['my', 'updateUserInfo', 'UPDATE_USER_INFO', { nickName: '小禾' }, 'post', 'QM', '/native/user/update-user-msg', { nickName: '小禾' }, true],
  ['family', 'getFamilyMembers', 'FAMILY_MEMBERS', undefined, 'get', 'QM', '/native/family-amount/my-family', {}, true],
  ['family', 'createFamily', 'FAMILY_CREATE', undefined, 'post', 'QM', '/native/family-amount/create-family', {}, true],
  ['family', 'getInviteId', 'GET_INVITE_ID', undefined, 'post', 'QM', '/native/family-amount/wx-invite', {}, true],
  ['family', 'getFamilyRelationship', 'FAMILY_RELATIONSHIP', undefined, 'get', 'QM', '/native/family-amount/family-tree', {}, true],
  ['family', 'sendSmsCode', 'FAMILY_SEND_CODE', { mobilePhone: PHONE }, 'get', 'QM', '/native/family-amount/code', { mobilePhone: PHONE }, true],
  ['family', 'checkInviteMobileValid', 'FAMILY_CHECK_INVITE_BY_MOBILE', { code: '1234', mobilePhone: PHONE },
    'get', 'QM', '/native/family-amount/valid-code', { code: '1234', mobilePhone: PHONE }, true],
  ['family', 'inviteFamilyMemberByMobile', 'FAMILY_MEMBER_INVITE_BY_MOBILE', { familyTree: 1, gender: 2, phoneNumber: PHONE },
    'post', 'QM', '/native/family-amount/phone-invite', { familyTree: 1, gender: 2, phoneNumber: PHONE }, true],
  ['familyCoin', 'getCoinRecords', 'COIN_RECORDS', { page: 3, size: 10 }, 'get', 'QM', '/native/user/coin-flow', { page: 3, size: 10 }, true],
  ['community', 'getCommunityList', 'GET_COMMUNITY_LIST', { lat: '113.729245', lng: '34.774727', distance: 5000 },
    'get', 'QM', '/native/community/list', { lat: '113.729245', lng: '34.774727', distance: 5000 }, true],
  ['community', 'selectBuilding', 'SELECT_BUILDING', { communityId: 'C1' }, 'get', 'QM', '/native/community/select-build', { communityId: 'C1' }, true],
  ['community', 'selectUnit', 'SELECT_UNIT', { buildId: 'C1-B1' }, 'get', 'QM', '/native/community/select-unit', { buildId: 'C1-B1' }, true],
  ['community', 'selectFloor', 'SELECT_FLOOR', { unitId: 'C1-B1-U1' }, 'get', 'QM', '/native/community/select-floor', { unitId: 'C1-B1-U1' }, true],
  ['community', 'selectRoom', 'SELECT_ROOM', { floorId: 'C1-B1-U1-F5' }, 'get', 'QM', '/native/community/select-room', { floorId: 'C1-B1-U1-F5' }, true],
  ['community', 'bindCommunity', 'BIND_COMMUNITY',
    { communityId: 'C1', buildId: 'C1-B1', unitId: 'C1-B1-U1', floorId: 'C1-B1-U1-F5', roomId: 'C1-B1-U1-F5-R502', phoneNumber: '' },
    'post', 'QM', '/native/community/binding',
    { communityId: 'C1', buildId: 'C1-B1', unitId: 'C1-B1-U1', floorId: 'C1-B1-U1-F5', roomId: 'C1-B1-U1-F5-R502', phoneNumber: '' }, true],
]

/**
 * Works the kind out from the recorded request alone, so that it can be held against the row. The
 * order counts: files are looked at only once GET is ruled out, and the bucket only when there are
 * files.
 */
function kindOf(req: TransportRequest): Kind {
  if (req.method === 'get') return 'get'
  if (!req.files) return 'post'
  // A plain upload has no `data` at all, and `in` would throw on undefined, hence the check before
  // it.
  return req.data && 'bucketName' in req.data ? 'uploadPic' : 'upload'
}

// the answer body that succeeds, and one that fails, in each service's envelope
function bodies(kind: Kind, service: Service, data: unknown): { ok: unknown; fail: unknown } {
  // The map service has no `code` on success: `status` is text, and the payload sits under
  // `regeocode`. The failing body still gets a `code` and `msg`, so that one expected rejection
  // fits all services.
  if (service === 'AMAP') return { ok: { status: '1', regeocode: data }, fail: { status: '0', code: 7777, msg: 'no' } }
  // Chosen by kind and not by service: the picture store reports its outcome in `httpStatus`.
  if (kind === 'uploadPic') return { ok: { httpStatus: 200, data }, fail: { httpStatus: 500, code: 7777, msg: 'no' } }
  // The envelope of all the rest, the file uploads to the two AI hosts included: `code` 200 means
  // success and `data` is what the method returns.
  return { ok: { code: 200, msg: '', data }, fail: { code: 7777, msg: 'no' } }
}

/**
 * Tells whether the sandbox covers the request. Only the main service is looked up in the
 * sandbox's real route map; for the others the paths are listed here, so a new one has to be added
 * by hand.
 */
function sandboxAnswers(kind: Kind, service: Service, path: string): boolean {
  switch (service) {
    case 'QM':
      // A path that is not in the map gives undefined, which equals no kind. A path that is there
      // with the other method fails too, so turning a GET into a POST has to be done on both
      // sides.
      return backendRouteMap.get(path)?.method === kind
    case 'AMAP':
      return path === 'geocode/regeo'
    case 'AI':
      return ['/predict', '/picture/wet', '/picture/other'].includes(path)
    case 'AI_NEW':
      // The query string is part of this path, so the pattern checks its form: a key of 32
      // lower-case hex digits, then `mid=2` and nothing after it.
      return /^\/third_apis\/ask\?key=[0-9a-f]{32}&mid=2$/.test(path)
    case 'UPLOAD':
      return path === 'storage/upload'
  }
}

// A token is in the cache before each test, so a request without the header shows that the method
// leaves it out, not that nobody is logged in.
beforeEach(() => {
  setCache('AccessToken', 'tok')
})

describe('API contract', () => {
  // The first two columns fill the title, for example `bag.GetBagByCode`. Each row checks the
  // constant, then a call that succeeds, then one that fails, and last the sandbox.
  it.each(table)('%s.%s', async (mod, method, constName, arg, kind, service, path, sent, token) => {
    const m = modules[mod]
    // Ties the exported constant to the path that the request must use. The second argument names
    // the constant in the failure message.
    expect(m[constName], `${mod}.${constName}`).toBe(path)

    // A fresh object for each row, compared below by identity: a method that copies, unwraps or
    // reshapes the answer fails even if the content looks the same.
    const data = { answer: `${mod}.${method}` }
    const { ok, fail } = bodies(kind, service, data)
    let body: unknown = ok
    // The pattern matches whatever address is requested, so a wrong URL still gets an answer and
    // shows up in the URL check instead. `body` is read when a request comes in, which is why
    // changing the variable later changes the next answer.
    const t = scriptTransport().on(/./, () => body)
    // Methods without parameters are called with none, as a page would call them. The clone
    // protects the table: `fullAddress` is both the argument and the expected fields of one row,
    // so a method that changed its argument would change the expectation along with it.
    const call = () => (arg === undefined ? m.default[method]() : m.default[method](structuredClone(arg) as never))

    await expect(call()).resolves.toBe(data)
    const req = t.calls[0]
    // Counted before the failing call below, which adds a second entry to the same list. One call
    // must make one request.
    expect(t.calls).toHaveLength(1)
    expect(req.url).toBe(HOST[service] + path)
    expect(kindOf(req)).toBe(kind)
    // The strict comparison also counts keys whose value is undefined, so an optional field has to
    // be left out entirely when it is not given.
    if (kind === 'get' || kind === 'post') {
      // the map service gets its own key and nothing of the scheme's
      expect(req.data).toStrictEqual(service === 'AMAP' ? sent : { appkey: appConfig.APPKEY, ...sent })
      expect(req.files).toBeUndefined()
    } else {
      // For both kinds of upload the files record is the whole argument, unchanged.
      expect(req.files).toStrictEqual(sent)
      // A plain upload carries no form data, not even the app key; a picture upload carries the
      // bucket name and nothing else.
      expect(req.data).toStrictEqual(kind === 'uploadPic' ? { bucketName: 'tovika-env-protection' } : undefined)
    }
    expect(req.headers?.Authorization).toBe(token ? 'Bearer tok' : undefined)

    // The same transport now answers with the failing body, so the second call differs from the
    // first in the answer alone.
    body = fail
    // Whatever the envelope, the rejection is a plain object of just `code` and `msg`:
    // `httpStatus` or `status` must not come through, and an Error object with the same two fields
    // would not pass.
    await expect(call()).rejects.toStrictEqual({ code: 7777, msg: 'no' })
    expect(sandboxAnswers(kind, service, path), 'the sandbox answers this request').toBe(true)
  })

  // Works in one direction: a method without a row is reported here by name, while a row for a
  // method that does not exist already fails in its own test above.
  it('covers every method of every module', () => {
    const listed = new Set(table.map(([mod, method]) => `${mod}.${method}`))
    const all = Object.entries(modules).flatMap(([mod, m]) => Object.keys(m.default).map((method) => `${mod}.${method}`))
    expect(all.filter((name) => !listed.has(name))).toEqual([])
  })

  // Covers the two ways a nested value can arrive. Text that is already JSON must go out as it is,
  // since encoding '{}' again would wrap it in quotes. Lists and objects are encoded, and empty
  // ones still go out, as '[]' and '{}', instead of being dropped.
  it.each([
    ['a device record already in JSON text', account.default.uuidLogin, { deviceInfo: '{"uuid":"d"}' }, 'deviceInfo', '{"uuid":"d"}'],
    ['booking rows given as a list', order.default.UserOrderAdd, { itemData: rows }, 'itemData', JSON.stringify(rows)],
    ['a pick-up point already in JSON text', coinShopApi.default.createOrder, { exchangeAdd: '{}' }, 'exchangeAdd', '{}'],
    ['an empty pick-up point', coinShopApi.default.createOrder, { exchangeAdd: {} }, 'exchangeAdd', '{}'],
    ['no comment photo', my.default.addComment, { orderId: 'M1', picUrls: [] }, 'picUrls', '[]'],
  ] as const)('sends %s as flat JSON text', async (_name, fn, arg, field, wire) => {
    // The content of the answer plays no part here; it only has to count as a success so that the
    // call resolves.
    const t = scriptTransport().on(/./, { code: 200, data: null })
    // A copy is handed over and `arg` stays as the reference, so the last check can tell whether
    // the method wrote its JSON text back into the caller's record.
    const given = structuredClone(arg) as Record<string, unknown>
    // The cast gives the functions of different modules one common signature; their own parameter
    // types cannot all be met by one call.
    await (fn as (p: object) => Promise<unknown>)(given)
    // Only the named field is compared, because these arguments are deliberately partial and other
    // fields, such as the app key, travel along.
    expect(t.calls[0].data?.[field]).toBe(wire)
    // the caller's record is left as it was
    expect(given).toStrictEqual(arg)
  })
})
