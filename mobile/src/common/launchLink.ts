import { platform } from '@/platform/index.ts'
import { parseUrl } from '@/platform/url.ts'

/** The pages a link from outside the app may open: those the shop hands out to be shared. */
const SHARED_ROUTES = new Set(['pages/auth/register'])

/**
 * Opens the page a shared link named when the app was started from it (a promotion code opens the
 * registration page with the referrer's code), above the page showing, so going back lands there.
 * Any other address is ignored. Resolves true when a page opened.
 */
export async function openLaunchLink(): Promise<boolean> {
  const link = platform().runtime.takeLaunchLink()
  if (!link) return false
  const { route } = parseUrl(link)
  if (!SHARED_ROUTES.has(route)) return false
  return (await platform().navigation.navigateTo(link)).ok
}
