import type { ComponentPublicInstance } from 'vue'
import type { FormInstance } from 'vant'
import { passes } from '@/composables/use-submit'

/**
 * Validates a Vant form. Resolves when every rule passes; when one fails the form
 * shows its message at the field, scrolls to the first failing one, and the promise never settles.
 * A screen that sends a form uses `useSubmit`, which checks the same way and adds the busy flag.
 */
export function formValidate(form: FormInstance | null | undefined): Promise<void> {
  if (!form) return new Promise<void>(() => undefined)
  return passes(form).then((ok) => (ok ? undefined : new Promise<void>(() => undefined)))
}

/** Gives every component `formValidate()` over the form it registers as ref "form". */
export const myMixin = {
  methods: {
    formValidate(this: ComponentPublicInstance): Promise<void> {
      return formValidate(this.$refs.form as FormInstance | undefined)
    },
  },
}
