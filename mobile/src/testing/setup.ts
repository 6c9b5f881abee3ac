import { APP_PAGES } from '@/app/routes.ts'
import { installPages } from '@/platform/index.ts'

// Every test runs inside the app as installed: the kit knows its pages.
installPages(APP_PAGES)
