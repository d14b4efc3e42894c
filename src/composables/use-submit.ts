import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { TEXT_OFFLINE_CHANGE, isOffline } from '@/http/offline'
import { closeToast, showLoadingToast, toast, toastError } from '@/app/toast'

/** A rule failure as Vant's form reports it. */
interface FieldFailure {
  name?: string
  message?: string
}

export interface SubmitOptions<Result> {
  /** The Vant form whose rules run first; when one fails, its field is scrolled into view. */
  form?: Ref<FormInstance | null | undefined>
  /** A check after the rules; a text stops the submit and is shown as a toast. */
  check?: () => string | null | undefined
  /**
   * When rules fail, the toast to show beside their messages at the fields (by those messages),
   * or none: for screens that tell a missing line field both ways.
   */
  failedToast?: (messages: readonly string[]) => string | null | undefined
  /** Sends the input. Resolves with the text to show (the reply's message); rejects with the error to show. */
  send: () => Promise<Result>
  /** Text of a blocking loading indicator while sending; none without it. */
  loading?: string
  /** Runs after a success, once its message is shown (to reload, or to leave the screen). */
  done?: (result: Result) => unknown
  /** A success leaves the screen: stay busy, so a further tap sends nothing while it goes. */
  leaves?: boolean
  /** What a submit while offline shows instead of sending; TEXT_OFFLINE_CHANGE unless told. */
  offline?: string
}

export interface Submitter {
  /** Checking or sending is under way: the button shows busy and further taps are ignored. */
  busy: Ref<boolean>
  /**
   * Checks the form (scrolling to the first failing field), sends, shows the reply's message or
   * the failure's text. A refusal changes nothing typed. Resolves true on success.
   */
  submit: () => Promise<boolean>
  /**
   * Listeners for the form (`<van-form ref="form" v-on="formEvents">`): a native submit (the
   * keyboard's go key, a submit button) goes through `submit` whatever Vant's own check found.
   */
  formEvents: { submit: () => void; failed: () => void }
}

const failures = (reason: unknown): FieldFailure[] => (Array.isArray(reason) ? (reason as FieldFailure[]) : [])

/** The failing rules of the form, none when every rule passes; the first failing field is brought into view. */
async function failedRules(form: FormInstance | null | undefined): Promise<FieldFailure[]> {
  if (!form) return []
  try {
    await form.validate()
    return []
  } catch (reason) {
    // Vant lists failures in the order of the fields on the screen
    const failed = failures(reason)
    const first = failed.find((failure) => failure.name)
    if (first?.name) form.scrollToField(first.name, { block: 'center' })
    return failed.length ? failed : [{}]
  }
}

/** Whether every rule of the form passes; on a failure its first failing field is brought into view. */
export async function passes(form: FormInstance | null | undefined): Promise<boolean> {
  return (await failedRules(form)).length === 0
}

/** The one way a screen sends a form: busy flag, validation, send, toast. */
export function useSubmit<Result = string>(options: SubmitOptions<Result>): Submitter {
  const busy = ref(false)

  async function submit(): Promise<boolean> {
    if (busy.value) return false
    // the buttons are disabled offline; this catches the keyboard's go key and a late tap
    if (isOffline.value) {
      toast(options.offline ?? TEXT_OFFLINE_CHANGE)
      return false
    }
    busy.value = true
    let succeeded = false
    try {
      const failed = await failedRules(options.form?.value)
      if (failed.length) {
        const told = options.failedToast?.(failed.map((failure) => failure.message ?? ''))
        if (told) toast(told)
        return false
      }
      const refusal = options.check?.()
      if (refusal) {
        toast(refusal)
        return false
      }
      if (options.loading) showLoadingToast({ message: options.loading, forbidClick: true, duration: 0 })
      let result: Result
      try {
        result = await options.send()
      } catch (error) {
        if (options.loading) closeToast()
        toastError(error)
        return false
      }
      if (options.loading) closeToast()
      if (typeof result === 'string' && result !== '') toast(result)
      succeeded = true
      try {
        await options.done?.(result)
      } catch {
        // the input was accepted; a step after it that failed (a navigation) must not lock the form
        succeeded = false
      }
      return true
    } finally {
      if (!(succeeded && options.leaves)) busy.value = false
    }
  }

  const run = (): void => void submit()
  return { busy, submit, formEvents: { submit: run, failed: run } }
}
