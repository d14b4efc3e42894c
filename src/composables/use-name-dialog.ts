import { ref, type Ref } from 'vue'
import { TEXT_OFFLINE_CHANGE, isOffline } from '@/http/offline'
import { toast, toastError } from '@/app/toast'
import { TEXT_NO_ID, type Id } from '@/http/wire'
import { safeTextCheck } from '@/rules/input/input-rules'

export const TEXT_EMPTY_NAME = '请填写内容'

/** A name holds no character the server refuses; told before sending, as every field is. */
const NAME_TEXT = safeTextCheck('名称')

export interface NameDialogOptions {
  /** Stores the name: a new entry when `id` is null, else a rename of that entry. Resolves with the reply's message. */
  save: (title: string, id: Id | null) => Promise<string>
  /** After a successful save, e.g. reloading the list. */
  saved?: () => unknown
  /** An empty name closes the dialog (categories); otherwise it stays open for typing (tags). */
  emptyCloses?: boolean
  /** What an empty name shows; TEXT_EMPTY_NAME unless the screen names what to type. */
  emptyMessage?: string
  /**
   * A rule over the text as typed (blanks included), after the empty check: a message refuses it,
   * keeping the dialog open with the text (an amount that must be digits).
   */
  check?: (text: string) => string | null | undefined
}

export interface NameDialog {
  shown: Ref<boolean>
  /** The text in the dialog's field. */
  name: Ref<string>
  /** A save is under way: the dialog neither closes nor saves again. */
  saving: Ref<boolean>
  /** Opens the dialog empty, for a new entry. */
  open: () => void
  /** Opens it holding `title`, to rename the entry `id`; an entry without id is refused, never created anew. */
  edit: (id: Id | null | undefined, title: string | null | undefined) => void
  /** Vant Dialog's `before-close`: confirm saves, cancel forgets. */
  beforeClose: (action: string) => boolean | Promise<boolean>
  /** Confirm from the keyboard's go key: saves and closes as the confirm button would. */
  confirm: () => Promise<void>
}

/** The one-field dialog that creates or renames a named entry (a category, a tag). */
export function useNameDialog(options: NameDialogOptions): NameDialog {
  const shown = ref(false)
  const name = ref('')
  const saving = ref(false)
  /** The entry being renamed; null while creating one. */
  let editing: Id | null = null

  function show(id: Id | null, title: string): void {
    editing = id
    name.value = title
    shown.value = true
  }

  // whenever the dialog closes it forgets, so the next "new" never renames the last entry
  function forget(): void {
    editing = null
    name.value = ''
  }

  /** Whether the dialog may close. */
  async function save(): Promise<boolean> {
    if (saving.value) return false
    const title = name.value.trim()
    if (!title) {
      toast(options.emptyMessage ?? TEXT_EMPTY_NAME)
      if (!options.emptyCloses) return false
      forget()
      return true
    }
    const refusal = options.check?.(name.value) || NAME_TEXT(name.value) || (isOffline.value ? TEXT_OFFLINE_CHANGE : null)
    if (refusal) {
      toast(refusal)
      return false
    }
    saving.value = true
    try {
      toast(await options.save(title, editing))
    } catch (error) {
      // a refused name stays in the dialog to be corrected
      toastError(error)
      return false
    } finally {
      saving.value = false
    }
    forget()
    void options.saved?.()
    return true
  }

  return {
    shown,
    name,
    saving,
    open: () => show(null, ''),
    edit(id, title) {
      if (id === undefined || id === null || id === '') toast(TEXT_NO_ID)
      else show(id, title ?? '')
    },
    beforeClose(action) {
      if (action === 'confirm') return save()
      if (saving.value) return false
      forget()
      return true
    },
    async confirm() {
      if (await save()) shown.value = false
    },
  }
}
