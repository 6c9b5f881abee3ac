/*
 * Looks up one fixed article and answers it under the field names the consignment pages use. It
 * needs no member, so the text can be read before logging in.
 */
import { Daixiao } from '@oruvia/protocol'
import { articleInfo, CONTENT_GONE, ContentCodes } from '../../domain/shopContent.ts'
import { CONSIGNMENT_AGREEMENT } from '../../seed/articles.ts'
import { Refusal } from '../../lib/refusal.ts'
import { defineOperation, ok } from '../define.ts'

/** The consignment agreement a member accepts before buying into an activity: the shop's article. */
export default defineOperation(
  {
    contract: Daixiao.userAgreement,
    fields: {},
    member: 'none',
  },
  async ({ db }) => {
    const article = await articleInfo(db, CONSIGNMENT_AGREEMENT.article_id)
    // With the article gone the call is refused, so nobody is shown a blank agreement.
    if (!article) throw new Refusal(ContentCodes.gone, CONTENT_GONE)
    return ok({ title: article.title, comm_agreement: article.content, create_time: article.create_time })
  },
)
