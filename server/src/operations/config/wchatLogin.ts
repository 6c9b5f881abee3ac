import { Config } from '@oruvia/protocol'
import { readConfig } from '../../domain/config.ts'
import { defineOperation, ok } from '../define.ts'

export default defineOperation(
  {
    contract: Config.wchatLogin,
    fields: {},
    member: 'none',
  },
  async ({ db, settings }) => {
    const config = await readConfig(db, 'wchat_login')
    // Both switches must be on: the server's setting and the stored `is_use` of 1. A missing
    // config counts as off.
    return ok({ is_use: settings.wechatSandbox && config?.is_use === 1 ? 1 : 0 })
  },
)
