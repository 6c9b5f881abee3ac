// The widgets side by side, for looking at them while they are built. Served by the development
// server only (/gallery.html); the app's build does not include it.
import { createApp } from 'vue'
import { installApp } from '@/app/install.ts'
import { setPlatform } from '@/platform/index.ts'
import { createBrowserPlatform } from '@/platform/browser/index.ts'
import '@/styles/app.css'
import Gallery from './Gallery.vue'
import './gallery.css'

setPlatform(createBrowserPlatform())
const app = createApp(Gallery)
installApp(app)
app.mount('#gallery')
