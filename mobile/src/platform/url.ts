/** True for an absolute http or https address: the only links the app opens as web pages. */
export function isWebUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text.trim())) return false
  try {
    const url = new URL(text.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
  } catch {
    return false
  }
}

/**
 * Splits "/pages/x/y?a=1&b=2" (or a route relative to `from`'s folder, "manage", "./password",
 * "../set/set?x=1") into the route key and its decoded query. The route may be unknown; callers check.
 * Everything after the first "=" of a pair belongs to its value, so a `url` carrying its own
 * "?article_id=10" survives when it is the last pair.
 */
export function parseUrl(url: string, from?: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let route: string
  if (path.startsWith('/')) route = path.slice(1)
  else {
    const parts = (from ?? '').split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '.' || seg === '') continue
      if (seg === '..') parts.pop()
      else parts.push(seg)
    }
    route = parts.join('/')
  }
  return { route, query: parseQuery(search) }
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!search) return query
  // A value that is itself a URL ("url=https://host/p?article_id=10") keeps its "?" and "=";
  // only "&" separates pairs, and a `url` pair takes everything after it.
  const urlAt = search.search(/(^|&)url=/)
  let rest = search
  if (urlAt >= 0) {
    const start = urlAt === 0 ? 0 : urlAt + 1
    query.url = safeDecode(search.slice(start + 4))
    rest = search.slice(0, urlAt)
  }
  for (const pair of rest.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = safeDecode(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
