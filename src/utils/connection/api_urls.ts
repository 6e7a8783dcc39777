/*
 * Holds the server's resource paths and the one base URL they are appended to. The base starts
 * from the config and is module state, so `setBaseUrl` affects each later `getUrl` call, while
 * strings built earlier keep the old server.
 */
import { config } from '../../config';

/** The server's resources: member → path appended to the base URL. */
export const ApiUrls = {
  accessToken: '/api/v1/token/',
  tokenRefresh: '/api/v1/token/refresh/',
  verifyToken: '/api/v1/token/verify/',
  saveBasket: '/api/v1/save_basket/',
  loadBasket: '/api/v1/load_basket/',
  makeorder: '/api/v1/make_order/',
  showorders: '/api/v1/show_orders/',
  host: '',
  selecteArt: '/api/v1/get_selprod/',
  getCategories: '/api/v1/get_categories/',
  getDiscount: '/api/v1/get_discount/',
  search: '/api/v1/search/',
  deliveryType: '/api/v1/delivery/get_type/',
  deliveryPlaces: '/api/v1/delivery/places/',
  paymentType: '/api/v1/payment/type/',
  billCalc: '/api/v1/order/calc/',
  profileGet: '/api/v1/profile/get/',
  profileSaveAddress: '/api/v1/profile/save_address/',
  profileSaveContact: '/api/v1/profile/save_contact/',
  profileLoadContacts: '/api/v1/profile/load_contacts/',
  profileLoadAddresses: '/api/v1/profile/load_addresses/',
  orderInfo: '/api/v1/order/info/',
  orderSaveFile: '/api/v1/order/file/',
  filterV1_1: '/api/v1.1/filter/',
  filter2V1_1: '/api/v1.1/filter_v2/',
  tmStructureV1_1: '/api/v1.1/filter/',
  filterStructure: '/api/v1/filter/structure/',
  favorites: '/api/v1/favorites/',
  balance: '/api/v1/balance/',
  cdek: '/widget/',
  pid: '/api/v1/pid/',
  delpid: '/api/v1/pid/delete/',
  serverStatus: '/api/v1/server/status/',
  appSettings: '/api/v1/app/settings/',
  passwordReset: '/api/v1/auth/password/reset/',
  yearModifications: '/api/v1/filter/modifications/',
  news: '/api/v1/news/',
  pay: '/pay/',
  checkContact: '/api/v1/profile/check_contact/',
  payByBalance: '/api/v1/pay/balance/',
} as const;

/**
 * A union of the literal paths, so an arbitrary string does not compile as a member. Members with
 * equal paths, such as `filterV1_1` and `tmStructureV1_1`, are the same type.
 */
export type ApiUrl = (typeof ApiUrls)[keyof typeof ApiUrls];

let baseUrl: string = config.apiBaseUrl;

/** Points every call at another server (tests, the demo). */
export function setBaseUrl(url: string): void {
  // Drops all trailing slashes because the paths bring their own leading one: 'host//' becomes
  // 'host', and `pay` then gives 'host/pay/'.
  baseUrl = url.replace(/\/+$/, '');
}

export function getBaseUrl(): string {
  return baseUrl;
}

/** The base URL followed by the member's path (`ApiUrls.host`: the bare base URL). */
export function getUrl(member: ApiUrl): string {
  // Plain joining with no encoding; callers that append further segments or a query must escape
  // them themselves.
  return baseUrl + member;
}

export const getStringUrl = getUrl;
