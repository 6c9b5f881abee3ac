/*
 * Gathers the article operations into the list this module exports.
 */
import articleClassList from './articleClassList.ts'
import articleInfo from './articleInfo.ts'
import articleList from './articleList.ts'

export default [articleList, articleInfo, articleClassList]
