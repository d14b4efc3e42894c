import type { RelatedEntry } from '@/api/goods'
import type { Id } from '@/http/wire'

// ids arrive as numbers from one reply and as texts from another
const key = (id: unknown): string => String(id)

/** The catalogue tags whose id is among `ids`, in catalogue order, each once. */
export function pickTags(catalogue: readonly RelatedEntry[], ids: Iterable<Id> | null | undefined): RelatedEntry[] {
  const wanted = new Set<string>()
  for (const id of ids ?? []) wanted.add(key(id))
  const seen = new Set<string>()
  return catalogue.filter((tag) => {
    const id = key(tag?.id)
    if (!wanted.has(id) || seen.has(id)) return false
    seen.add(id)
    return true
  })
}

/** The marks with `id` toggled. */
export function toggleMark(marks: ReadonlySet<string>, id: Id): Set<string> {
  const next = new Set(marks)
  if (next.has(key(id))) next.delete(key(id))
  else next.add(key(id))
  return next
}

export const markOf = (tags: readonly RelatedEntry[]): Set<string> => new Set(tags.map((tag) => key(tag.id)))
export const isMarked = (marks: ReadonlySet<string>, id: Id): boolean => marks.has(key(id))

/** Both lists hold the same tags, whatever their order. */
export function sameTags(a: readonly RelatedEntry[], b: readonly RelatedEntry[]): boolean {
  const marks = markOf(a)
  return marks.size === markOf(b).size && b.every((tag) => marks.has(key(tag.id)))
}
