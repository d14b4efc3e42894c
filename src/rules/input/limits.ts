// Input limits shared by the phone's forms and the emulator, so a value the phone lets through
// is never refused after sending. Plain constants only: the emulator imports this file too.

/** Whole pieces in one movement line, an opening stock or a warning threshold. */
export const MAX_QUANTITY = 1_000_000

/** Any amount of money in yuan: at most this, never negative, at most two decimals. */
export const MAX_MONEY = 100_000_000
export const MONEY_DECIMALS = 2

/** Longest media address (photo, video) stored with a goods item. */
export const MAX_MEDIA_URL = 500

/** Photos are scaled to this long side before compressing, then must fit the upload limit. */
export const MAX_PHOTO_SIDE = 1920
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

/** Text lengths in characters, by field. */
export const TEXT_LIMITS = {
  goodsTitle: 60,
  /** clay, maker, volume, the four sizes, filter hole */
  goodsShortText: 40,
  goodsRemarks: 500,
  goodsKnowledges: 5000,
  /** category and tag names */
  relatedName: 20,
  movementRemarks: 200,
  staffName: 20,
  account: 30,
  supplierTitle: 30,
  linkman: 20,
  phone: 20,
  password: 64,
  searchText: 60,
  /** a client's name, and the shop name of an online or own shop */
  clientName: 30,
  shopTitle: 30,
  /** a delivery or client address */
  address: 200,
  /** pasted consignee or contact text */
  contactText: 500,
  /** the seller's note on an order */
  orderMemo: 200,
  /** any other free text field */
  other: 200,
} as const

/** Shortest password a new or changed sign-in account takes. */
export const MIN_PASSWORD_LENGTH = 6

/** What a sign-in account name may hold. */
export const ACCOUNT_PATTERN = /^[A-Za-z0-9_.@-]+$/

// control characters (C0, DEL, C1), bidirectional controls, line and paragraph separators, lone
// surrogates, and U+FFFD, which invalid UTF-8 reads as: invisible or unprintable, they make a name
// read as another one on every screen
/** What no one-line text may hold; a field of several lines takes tabs and line breaks besides. */
export const UNSAFE_IN_LINE = /[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufffd]|\p{Cs}/u

/** The refusal of such a text, worded alike at the phone's field and in the emulator's reply. */
export const unsafeText = (label = '内容'): string => `${label}不能包含控制字符或无法显示的字符`

/** A mainland mobile number, as the staff records keep it. */
export const MOBILE_PATTERN = /^1\d{10}$/
