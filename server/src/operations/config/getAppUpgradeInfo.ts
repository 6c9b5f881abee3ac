/*
 * Answers the stored release details for the app's platform, without login. The package address is
 * worked out from the settings and the release together rather than passed on as stored.
 */
import { packageAddress } from '../../domain/appRelease.ts'
import { readConfig } from '../../domain/config.ts'
import { defineOperation, ok } from '../define.ts'
import { oneOf } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Config.getAppUpgradeInfo',
    // `app_type` names the column `type_name` filters on; only that one pairing exists.
    fields: { app_type: oneOf(['type_name']), type_name: oneOf(['android', 'ios']) },
    member: 'none',
  },
  async ({ db, fields, settings }) => {
    const info = await readConfig(db, fields.type_name === 'android' ? 'app_upgrade_android' : 'app_upgrade_ios')
    // Having no release stored is a success, not a refusal: the code stays 0, with empty data and
    // a message saying the app is current.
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
