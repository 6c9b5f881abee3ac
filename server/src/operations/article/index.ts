/*
 * Gathers the article operations into one tuple whose members keep their own types.
 */
import type { Operations } from '../define.ts'
import articleClassList from './articleClassList.ts'
import articleInfo from './articleInfo.ts'
import articleList from './articleList.ts'

export default [articleList, articleInfo, articleClassList] as const satisfies Operations
