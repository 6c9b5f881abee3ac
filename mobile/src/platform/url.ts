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
