import type { ComponentPublicInstance } from 'vue'
import type { FormInstance } from 'vant'

/**
 * Validates a Vant form. Resolves when every rule passes; when one fails the form
 * shows its message at the field and the promise never settles.
 */
export function formValidate(form: FormInstance | null | undefined): Promise<void> {
  if (!form) return new Promise<void>(() => undefined)
  return form.validate().then(
    () => undefined,
    () => new Promise<void>(() => undefined),
  )
}

/** Gives every component `formValidate()` over the form it registers as ref "form". */
export const myMixin = {
  methods: {
    formValidate(this: ComponentPublicInstance): Promise<void> {
      return formValidate(this.$refs.form as FormInstance | undefined)
    },
  },
}
