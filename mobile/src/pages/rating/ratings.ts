/** A rating as the goods' rating list reads it. */
export interface Rating {
  user_img?: string
  member_name?: string
  is_anonymous?: number | string
  scores?: number | string
  content?: string
  image?: string
  addtime?: number | string
  again_content?: string
  again_image?: string
  again_addtime?: number | string
}

/** A rating with its pictures as full addresses ("" when it has none). */
export type ShownRating = Omit<Rating, 'image' | 'again_image'> & {
  image: string[] | ''
  again_image: string[] | ''
}

/** The tabs by position, with the count each shows beside its name. */
export const RATING_TABS = [
  { name: '全部', count: 'evaluate_count' },
  { name: '好评', count: 'praise_count' },
  { name: '中评', count: 'center_count' },
  { name: '差评', count: 'bad_count' },
  { name: '晒图', count: 'imgs_count' },
] as const

export const STAR_LABELS = ['非常差', '差', '一般', '好', '非常好'] as const

/** 3 for one star, 2 for two or three, 1 for four or five. */
export function explainType(rating: number): 1 | 2 | 3 {
  return rating >= 4 ? 1 : rating >= 2 ? 2 : 3
}

/** Picture paths joined by commas, each behind the image host; an empty text stays empty. */
export function pictureAddresses(text: unknown, host: string): string[] | '' {
  if (typeof text !== 'string' || text === '') return ''
  return text.split(',').map((piece) => host + piece)
}

export function shownRating(rating: Rating, host: string): ShownRating {
  return {
    ...rating,
    image: pictureAddresses(rating.image, host),
    again_image: pictureAddresses(rating.again_image, host),
  }
}

/** One goods row of the order as the form keeps it. */
export interface FormRow {
  order_goods_id: number | string
  rating: number
  content: string
  /** The stored picture paths after upload, joined by commas. */
  imgs: string
  /** Device paths of the chosen pictures. */
  chosen: string[]
}

/** The `goods_evaluate` text: one object per row, in order; a follow-up carries no stars. */
export function goodsEvaluate(rows: readonly FormRow[], first: boolean, anonymous: boolean): string {
  return JSON.stringify(
    rows.map((row) => {
      const base = { content: row.content, order_goods_id: row.order_goods_id, imgs: row.imgs }
      if (!first) return base
      return { ...base, scores: row.rating, is_anonymous: anonymous ? '1' : '0', explain_type: explainType(row.rating) }
    }),
  )
}
