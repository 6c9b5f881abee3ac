// The article module: the shop's articles and their classes.
import { contract, type Paged, pageFields, shape } from '../contract.ts'

export interface ArticleClass {
  class_id: number
  name: string
}

export interface ArticleEntry {
  article_id: number
  class_id: number
  title: string
  /** The class's name. */
  name: string
  create_time: number
}

export interface Article extends ArticleEntry {
  /** HTML from the shop itself. */
  content: string
}

/**
 * The articles that belong to a class, newest first. `condition` is JSON text: "" or `{}` for
 * every class, `{"nca.class_id":"12"}` for one.
 */
export const articleList = contract({
  method: 'System.Article.articleList',
  fields: {
    page_index: 'int?',
    page_size: 'int?',
    condition: 'text?',
    order: { oneOf: ['article_id desc'], optional: true },
  },
  answer: shape<Paged<ArticleEntry>>(),
})

/** An article of no class (an agreement) has the class name "". */
export const articleInfo = contract({
  method: 'System.Article.articleInfo',
  fields: { article_id: 'int' },
  answer: shape<Article>(),
})

/** `condition`: only "" (no filter) is taken. */
export const articleClassList = contract({
  method: 'System.Article.articleClassList',
  fields: { ...pageFields, condition: 'text?' },
  answer: shape<Paged<ArticleClass>>(),
})
