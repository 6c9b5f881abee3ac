import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    method: 'System.Shop.advDetail',
    fields: { ap_keyword: text({ min: 1, max: 64 }) },
    member: 'none',
  },
  async ({ db, fields }) => {
    const rows = await db
      .selectFrom('advs')
      .select(['adv_id', 'adv_title', 'adv_image', 'adv_url'])
      .where('ap_keyword', '=', fields.ap_keyword)
      .orderBy('sort')
      .orderBy('adv_id')
      .execute()
    return ok({
      adv_position: { ap_keyword: fields.ap_keyword },
      // The app reads a link as the JSON text of a record with `url` ("" for none).
      advs: rows.map((r) => ({ ...r, adv_url: JSON.stringify({ url: r.adv_url }) })),
    })
  },
)
