/**
 * The contact-text reader over address-parse. The library finds the area well but lets label
 * words, "+86" and split numbers leak into the name, so the text is tidied before it reads it
 * and its result is tidied after.
 */
import { ParseAddress, type ParseResult } from 'address-parse'
import type { ContactCandidate } from '../contact-text'

const parser = new ParseAddress()

/** Label words of chat and marketplace copies; the library knows only a few of them. */
const LABELS = [
  '收货人姓名', '收件人姓名', '收货人电话', '收件人电话', '收货人手机', '收件人手机', '收货人地址', '收件人地址',
  '收货人', '收件人', '联系人', '客户姓名', '客户名称', '姓名', '名字',
  '联系电话', '联系手机', '联系方式', '手机号码', '手机号', '手机', '电话号码', '电话', '固话', '座机',
  '收货地址', '收件地址', '联系地址', '详细地址', '所在地区', '所在地', '省市区', '地区', '地址',
  '邮政编码', '邮编',
]
const PHONE_LABELS = ['联系电话', '联系手机', '联系方式', '手机号码', '手机号', '手机', '电话号码', '电话', '固话', '座机']

const alternation = (words: readonly string[]): string => [...words].sort((a, b) => b.length - a.length).join('|')
const SEPARATOR = '[\\s,;、|]'
// a label starts a part and ends with a colon or a blank; a phone label may run straight into its number
const LABEL = new RegExp(`(^|${SEPARATOR})(?:(?:${alternation(LABELS)})\\s*(?::|(?=\\s)|$)|(?:${alternation(PHONE_LABELS)})(?=[+(\\d]))`, 'g')

const PREFIX_86 = /(?:\+\s*|\b00)86\s*-?\s*(?=1[3-9]\d)|\(\s*\+?\s*86\s*\)\s*-?\s*(?=1[3-9]\d)|(?<!\d)86\s*-\s*(?=1[3-9]\d)/g
const SPLIT_MOBILE = /(?<!\d)(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/g
const SPLIT_LANDLINE = /(?<!\d)\(?(0\d{2,3})\)?[\s-]*(\d{7,8})(?!\d)/g
// a marketplace masks the buyer's number (138****5678); it can be used for nothing
const MASKED_MOBILE = /(?<!\d)1[3-9]\d[*＊]{4}\d{4}(?!\d)/g
// a slash between parts, not one inside a number such as 3/5
const SLASH = /\|+|(?<!\d)\/+|\/+(?!\d)/g
const CJK = '\\u3400-\\u9fff'
const EDGE_PUNCTUATION = /^[\s,.;:、。|·-]+|[\s,.;:、。|·-]+$/g

/** Full-width forms as ASCII, labels and country codes out, numbers joined, so the library reads each part once. */
function tidyInput(text: string): string {
  return (
    text
      .normalize('NFKC')
      .replace(/\r\n?/g, '\n')
      .replace(SLASH, ' ')
      .replace(MASKED_MOBILE, ' ')
      // twice: a label removed can leave the next label at the start of a part
      .replace(LABEL, '$1 ')
      .replace(LABEL, '$1 ')
      .replace(PREFIX_86, '')
      .replace(SPLIT_MOBILE, '$1$2$3')
      .replace(SPLIT_LANDLINE, '$1-$2')
  )
}

/** Blanks between Chinese characters go; others shrink to one. */
function tidyText(text: string | undefined): string {
  return (text ?? '')
    .replace(/\s+/g, ' ')
    .replace(new RegExp(`(?<=[${CJK}])\\s+|\\s+(?=[${CJK}])`, 'g'), '')
    .replace(EDGE_PUNCTUATION, '')
}

/** A mobile as 11 digits; the library keeps a leading 86. */
function mobileOf(result: ParseResult): string {
  const digits = (result.mobile ?? '').replace(/\D/g, '')
  if (digits.length === 11) return digits
  if (digits.length === 13 && digits.startsWith('86')) return digits.slice(2)
  return (result.phone ?? '').trim()
}

function candidateOf(result: ParseResult): ContactCandidate {
  const city = tidyText(result.city)
  let province = tidyText(result.province)
  // municipalities come back as 上海 + 上海市; the full name reads like every other province
  if (province && city === `${province}市`) province = city
  return {
    name: tidyText(result.name),
    mobile: mobileOf(result),
    province,
    city,
    area: tidyText(result.area),
    details: tidyText(result.details),
  }
}

/** Only a name, a phone or an area counts as found; a details guess alone is any text at all. */
const isCandidate = (c: ContactCandidate): boolean => !!(c.name || c.mobile || c.province || c.city || c.area)

/** The candidates of a contact text, best first; none when nothing is recognisable. */
export function readContactText(text: string): ContactCandidate[] {
  const input = tidyInput(text)
  if (!input.trim()) return []
  return parser.parse(input).map(candidateOf).filter(isCandidate)
}
