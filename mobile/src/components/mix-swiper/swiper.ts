/** One picture of a goods, as the carousel reads it. */
export interface SwiperPicture {
  pic_id?: number | string
  pic_cover?: string
  [field: string]: unknown
}
