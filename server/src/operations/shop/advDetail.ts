import { Shop } from '@oruvia/protocol'
import { advertsAt } from '../../domain/shopContent.ts'
import { defineOperation, ok } from '../define.ts'
import { text } from '../fields.ts'

export default defineOperation(
  {
    contract: Shop.advDetail,
    fields: { ap_keyword: text({ min: 1, max: 64 }) },
    member: 'none',
  },
  async ({ db, fields }) => {
    const { ap_intro, advs } = await advertsAt(db, fields.ap_keyword)
    return ok({
      ap_intro,
      adv_position: { ap_keyword: fields.ap_keyword, ap_intro },
      advs: advs.map(({ url_param_id: id, url_param_class_id: class_id, ...a }) => ({
        ...a,
        // The app reads a link as the JSON text of a record with `url` ("" for none).
        adv_url: JSON.stringify({ url: a.adv_url }),
        // A help article's id and class for an entry that opens one; an empty record otherwise.
        adv_url_params: id > 0 && class_id > 0 ? { id, class_id } : {},
      })),
    })
  },
)
