/*
 * Maps a group and a key to a page's path and its name, so that callers pass a table entry instead
 * of writing paths by hand. The url and the name are separate values and neither can be worked out
 * from the other: 'home/index' is named 'home', while 'my/index' is named 'my-home'. The closing
 * as const satisfies checks each entry against Route, yet keeps the literal texts in the type, so
 * a mistyped group or key fails at compile time. Nothing here runs beyond building the object, and
 * the import is a type that vanishes from the built code.
 */
import type { Route } from '@/host'

// Every page opened through the router, by group and key.
export const KXRouterData = {
  More: {
    Index: { url: 'more/index', name: 'moreHome' },
    Agreement: { url: 'more/user-agreement', name: 'moreAgreement' },
  },
  Home: {
    Index: { url: 'home/index', name: 'home' },
    QRcode: { url: 'home/qrcode', name: 'qrcode' },
    AMap: { url: 'home/amap', name: 'amap' },
  },
  Family: {
    Family: { url: 'family/family', name: 'family' },
    FamilyCoin: { url: 'family/family-coin', name: 'family-coin' },
    FamilyInviteMemberByMobile: { url: 'family/family-invite-member-by-mobile', name: 'family-invite-member-by-mobile' },
    FamilyMemberQrcode: { url: 'family/family-member-qrcode', name: 'family-member-qrcode' },
    FamilyUserAdd: { url: 'family/family-user-add', name: 'family-user-add' },
    FamilyUserDynamic: { url: 'family/family-user-dynamic', name: 'family-user-dynamic' },
  },
  Address: {
    AddressManagement: { url: 'address/address-management', name: 'address-management' },
    AddressAdd: { url: 'address/address-add', name: 'address-add' },
  },
  CoinShop: {
    CoinItemInfo: { url: 'coin-shop/coin-Item-Info', name: 'coin-Item-Info' },
    CoinItemBuy: { url: 'coin-shop/coin-Item-buy', name: 'coin-Item-buy' },
    CoinItemCheck: { url: 'coin-shop/coin-Item-check', name: 'coin-Item-check' },
  },
  My: {
    CoinShopOrder: { url: 'my/coin-shop-order', name: 'coin-shop-order' },
    CoinShopOrderStatus: { url: 'my/coin-shop-order-status', name: 'coin-shop-order-status' },
    CoinShopOrderCode: { url: 'my/coin-shop-order-code', name: 'coin-shop-order-code' },
    MyHome: { url: 'my/index', name: 'my-home' },
    AccountBindsPhone: { url: 'my/account-binds-phone', name: 'account-binds-phone' },
    AccountBindsPhoneCaptcha: { url: 'my/account-binds-phoneCaptcha', name: 'account-binds-phoneCaptcha' },
    FeedBack: { url: 'my/feed-back', name: 'feed-back' },
    AppAbout: { url: 'my/app-about', name: 'app-about' },
    UserInfo: { url: 'my/user-info', name: 'user-info' },
  },
  Recycle: {
    RecycleIndex: { url: 'recycle/index', name: 'recycle-index' },
    RecycleList: { url: 'recycle/recycle-list', name: 'recycle-list' },
    RecycleOrder: { url: 'recycle/recycle-order', name: 'recycle-order' },
    RecycleOrderResult: { url: 'recycle/recycle-order-result', name: 'recycle-order-result' },
    RecycleTeam: { url: 'recycle/recycle-team', name: 'recycle-order-team' },
    MyRecycleOrder: { url: 'recycle/my-recycle-order', name: 'my-recycle-order' },
    MyRecycleOrderDetail: { url: 'recycle/my-recycle-order-detail', name: 'my-recycle-order-detail' },
  },
  Community: {
    Binding: { url: 'community/community-bind', name: 'community-bind' },
  },
  Bag: {
    BindBag: { url: 'bag/bind-bag', name: 'bind-bag' },
    BindBagIndex: { url: 'bag/bind-bag-index', name: 'bind-bag-index' },
    BagWet: { url: 'bag/bag-wet', name: 'bag-wet' },
    BagRecycle: { url: 'bag/bag-recycle', name: 'bag-recycle' },
    BagList: { url: 'bag/bag-list', name: 'bag-list' },
  },
  WebPage: {
    WebPage: { url: 'webPage/web-page', name: 'web-page' },
  },
  Recycler: {
    OrderDetial: { url: 'recycler/order-detial', name: 'order-detial' },
    RecyclerIndex: { url: 'recycler/index', name: 'recycler-index' },
  },
  Order: {
    OrderDetail: { url: 'order/order-detail', name: 'order-detail' },
    OrderIndex: { url: 'order/index', name: 'order-index' },
  },
  Account: {
    Login: { url: 'account/login', name: 'login' },
    BindPhone: { url: 'account/bind-phone', name: 'bind-phone' },
  },
  Punch: {
    Punch: { url: 'punch/punch', name: 'punch' },
    PunchConvert: { url: 'punch/punch-convert', name: 'punchConvert' },
  },
} as const satisfies Record<string, Record<string, Route>>

/**
 * The default export is the same object as the named one, so both import styles share one table.
 * The route table test pins the fourteen groups with their order, the total of 47 routes and the
 * count of nine whose name differs from the last part of the path; adding, moving or renaming an
 * entry can therefore mean changing those numbers too.
 */
export default KXRouterData
