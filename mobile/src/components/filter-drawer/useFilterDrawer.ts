import { reactive, ref } from 'vue'

export type FilterValues = Record<string, number | string>

/**
 * What a `FilterDrawer` edits and how its buttons act: a choice applies at once, "确认" calls
 * `apply` and closes the drawer, "取消" only closes it. The `keyword` field, when named, is
 * emptied as the drawer closes by its buttons, after `apply` has been asked with it.
 */
export function useFilterDrawer(initial: FilterValues, options: { apply: () => void; keyword?: string }) {
  const filters = reactive<FilterValues>({ ...initial })
  const drawer = ref(false)

  function close(): void {
    drawer.value = false
    if (options.keyword) filters[options.keyword] = ''
  }

  return {
    filters,
    drawer,
    choose(key: string, value: number | string): void {
      filters[key] = value
    },
    toggle(): void {
      drawer.value = !drawer.value
    },
    confirm(): void {
      options.apply()
      close()
    },
    cancel: close,
  }
}
