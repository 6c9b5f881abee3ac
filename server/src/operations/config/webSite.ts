import { Config } from '@oruvia/protocol'
import { readConfig } from '../../domain/config.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Config.webSite,
    fields: {},
    member: 'none',
  },
  async ({ db }) => {
    const site = await readConfig(db, 'web_site')
    // An empty hotline makes the app say the line is busy instead of calling.
    return ok({ web_phone: site?.web_phone ?? '', title: site?.title ?? '' })
  },
)
