import { articleInfo, CONTENT_GONE, ContentCodes } from '../../domain/shopContent.ts'
import { CONSIGNMENT_AGREEMENT } from '../../seed/articles.ts'
import { defineOperation, ok, refuse } from '../define.ts'

/** The consignment agreement a member accepts before buying into an activity: the shop's article. */
export default defineOperation(
  {
    method: 'System.Daixiao.userAgreement',
    fields: {},
    member: 'none',
  },
  async ({ db }) => {
    const article = await articleInfo(db, CONSIGNMENT_AGREEMENT.article_id)
    if (!article) return refuse(ContentCodes.gone, CONTENT_GONE)
    return ok({ title: article.title, comm_agreement: article.content, create_time: article.create_time })
  },
)
