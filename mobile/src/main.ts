import { createApp } from 'vue'
import { installApp } from '@/app/install.ts'
import { appHide, appShow, launch } from '@/app/launch.ts'
import { setPlatform } from '@/platform/index.ts'
import { createBrowserPlatform } from '@/platform/browser/index.ts'
import App from './App.vue'
import './styles/app.css'

const browser = createBrowserPlatform()
setPlatform(browser)

// A page load is an app start: the app opens at its entry page whatever the address says.
const app = createApp(App, { core: browser.core, statusBarHeight: browser.system().statusBarHeight })
installApp(app)
browser.start(app, '#app')
browser.lifecycle.onShow(appShow)
browser.lifecycle.onHide(appHide)
void launch()
appShow()
