import { getActivePinia } from 'pinia'
import { setSessionPort } from '@/api/index.ts'
import { APP_PAGES } from '@/app/routes.ts'
import { installPages } from '@/platform/index.ts'
import { useSessionStore } from '@/store/index.ts'

// Every test runs inside the app as installed: the kit knows its pages, and a request carries the
// token of the test's own store.
installPages(APP_PAGES)
setSessionPort({ token: () => (getActivePinia() ? useSessionStore().token : '') })
