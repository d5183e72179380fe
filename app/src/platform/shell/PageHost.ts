// Mounts one page's component and tells the stack when it is ready.
import { defineComponent, h, onMounted, provide, ref, type PropType } from 'vue'
import type { PageEntry } from '../navigation/pageEntry'
import { PAGE_ENTRY } from '../navigation/hooks'
import { isPlaceholder } from '../navigation/pageTable'
import { pageMounted } from '../navigation/stack'

export default defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
  },
  setup(props) {
    // Provided during setup, before the page component is created, so the page can inject its
    // entry.
    provide(PAGE_ENTRY, props.entry)
    const page = ref<Record<string, unknown> | null>(null)
    // Children mount before their parent, so a synchronously rendered page has filled the ref by
    // now.
    onMounted(() => pageMounted(props.entry, page.value))
    return () => {
      const { component, view } = props.entry
      // Only a placeholder gets the title; on a real page it would arrive as an unasked-for
      // attribute.
      const attrs = isPlaceholder(component) ? { title: view.title } : {}
      return h(component, { ...attrs, ref: page })
    }
  },
})
