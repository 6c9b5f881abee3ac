import { Config } from '@oruvia/protocol'
import { readConfig } from '../../domain/config.ts'
import { pictureBase } from '../../settings.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Config.getAppWelcomePageConfig,
    fields: {},
    member: 'none',
  },
  async ({ db, settings }) => {
    const page = await readConfig(db, 'welcome_page')
    if (!page?.welcome_page_picture) return ok('')
    // The app shows the picture as it stands, so a stored path is put under the shop's picture
    // base as it is now.
    const picture = /^https?:\/\//.test(page.welcome_page_picture)
      ? page.welcome_page_picture
      : pictureBase(settings) + page.welcome_page_picture
    return ok({ welcome_page_picture: picture, residence_time: page.residence_time, jump_link: page.jump_link })
  },
)
