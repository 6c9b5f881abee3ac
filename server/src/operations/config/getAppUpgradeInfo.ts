import { Config } from '@oruvia/protocol'
import { offeredRelease, packageAddress } from '../../domain/appRelease.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf } from '../fields.ts'

export default defineOperation(
  {
    contract: Config.getAppUpgradeInfo,
    // `app_type` names the column `type_name` filters on; only that one pairing exists. The web
    // build is served by the shop itself and is always the newest: no package is ever offered to it.
    fields: { app_type: oneOf(['type_name']), type_name: oneOf(['android', 'ios', 'web']) },
    member: 'none',
  },
  async ({ db, fields, settings }) => {
    const info = fields.type_name === 'web' ? null : await offeredRelease(db, fields.type_name)
    if (!info) return ok('', '当前已是最新版本')
    return ok({
      title: info.title,
      version_number: info.version_number,
      ext_uptype: info.ext_uptype,
      ext_upstate: info.ext_upstate,
      update_log: info.update_log,
      ext_package: packageAddress(settings, info),
      type_name: fields.type_name,
    })
  },
)
