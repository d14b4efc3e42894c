/**
 * Reading a pasted Chinese contact text (a name, a phone number, an address) and filling a form
 * from it. The reader and its area data load on the first paste, never with the app.
 *
 *   const CLIENT_FIELDS: ContactFieldMap<ClientForm> = { name: 'name', phone: 'phone', address: 'address' }
 *   const onPasteBlur = () => pasteContact(form.buyerInfo, form, CLIENT_FIELDS, { replace: true })
 */

/** What one reading of a contact text found; an empty text where it found nothing. */
export interface ContactCandidate {
  name: string
  /** The mobile number, or the landline when the text holds no mobile. */
  mobile: string
  province: string
  city: string
  area: string
  details: string
}

/** The candidates of a text, best first; none for an empty text or one with nothing recognisable. Never rejects. */
export async function parseContactText(text: string | null | undefined): Promise<ContactCandidate[]> {
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const { readContactText } = await import('./contact-text/contact-reader')
    return readContactText(text)
  } catch (error) {
    console.error('contact text parser failed', error)
    return []
  }
}

/** Province, city, area and details run together; a municipality (上海市上海市) is named once. */
export function contactAddress(candidate: ContactCandidate): string {
  const { province, city, area, details } = candidate
  return [province === city ? '' : province, city, area, details].join('')
}

/** The keys of a form that hold text. */
type TextKeys<F> = { [K in keyof F]-?: string extends F[K] ? K : never }[keyof F]

/** Which form field takes the name, the phone and the whole address; a form without one leaves it out. */
export interface ContactFieldMap<F> {
  name?: TextKeys<F>
  phone?: TextKeys<F>
  address?: TextKeys<F>
}

export interface ContactFillOptions {
  /**
   * Every mapped field takes what the text holds, empty where it lacks the part, so nothing of an
   * earlier paste survives (a client's hidden address). Without it a part not found keeps what was typed.
   */
  replace?: boolean
}

function foundValues(candidate: ContactCandidate): Record<keyof ContactFieldMap<unknown>, string> {
  return { name: candidate.name, phone: candidate.mobile, address: contactAddress(candidate) }
}

function fill<F extends object>(
  form: F,
  candidate: ContactCandidate | null | undefined,
  fields: ContactFieldMap<F>,
  untouched: (key: keyof F) => boolean,
  { replace = false }: ContactFillOptions,
): boolean {
  if (!candidate) return false
  const found = foundValues(candidate)
  const target = form as Record<keyof F, unknown>
  let changed = false
  for (const part of Object.keys(fields) as (keyof typeof found)[]) {
    const key = fields[part]
    // unless replacing, nothing found keeps what the user typed: emptiness is not an answer
    if (key === undefined || (!found[part] && !replace) || target[key] === found[part] || !untouched(key)) continue
    target[key] = found[part]
    changed = true
  }
  return changed
}

/**
 * Fills the mapped fields from the candidate; a field it found nothing for keeps what was typed
 * (emptied with `replace`). Tells whether anything changed.
 */
export function applyContact<F extends object>(
  form: F,
  candidate: ContactCandidate | null | undefined,
  fields: ContactFieldMap<F>,
  options: ContactFillOptions = {},
): boolean {
  return fill(form, candidate, fields, () => true, options)
}

/**
 * Reads the text and fills the form from its first candidate, as applyContact does. A field the
 * user changed while the reader was loading keeps the user's text. A text with no candidate changes nothing.
 */
export async function pasteContact<F extends object>(
  text: string | null | undefined,
  form: F,
  fields: ContactFieldMap<F>,
  options: ContactFillOptions = {},
): Promise<boolean> {
  const before = new Map<keyof F, unknown>()
  for (const key of Object.values(fields) as (keyof F)[]) before.set(key, form[key])
  const [candidate] = await parseContactText(text)
  return fill(form, candidate, fields, (key) => form[key] === before.get(key), options)
}

export interface ContactPaste {
  /** Reads the paste area's text into the form (on blur); a text read before is not read again. */
  read: () => void
  /** Reads a text not yet read and waits until the form is filled: before saving. */
  settled: () => Promise<void>
  /** Takes this text as read already (a loaded record's; '' once the form is emptied). */
  seen: (text?: string) => void
}

/**
 * A form's paste area: leaving it reads its text into the mapped fields, once per text, so leaving
 * it unchanged never undoes a correction typed since.
 *   const pasted = contactPaste(() => form.value, 'buyerInfo', CLIENT_FIELDS, { replace: true })
 *   <van-field v-model="form.buyerInfo" @blur="pasted.read" />   …   await pasted.settled(); submit()
 */
export function contactPaste<F extends object>(
  form: () => F,
  textField: TextKeys<F>,
  fields: ContactFieldMap<F>,
  options: ContactFillOptions = {},
): ContactPaste {
  let lastRead = ''
  let reading: Promise<unknown> = Promise.resolve()
  function read(): void {
    const target = form()
    const text = target[textField] as string
    if (text === lastRead) return
    lastRead = text
    reading = pasteContact(text, target, fields, options)
  }
  return {
    read,
    async settled() {
      read()
      await reading
    },
    seen: (text = '') => void (lastRead = text),
  }
}
