// The entries of a settings form held as a plain record: what an entry shows and how an
// edit lands in the record.
import type { Ref } from 'vue'
import { entryText } from '@/utils/settingEntries'

export function useFormFields(form: Ref<Record<string, unknown>>) {
  return {
    text: (key: string) => entryText(form.value[key]),
    edit: (key: string, value: unknown) => {
      form.value = { ...form.value, [key]: value }
    },
  }
}
