import { formatSeconds } from '@/common/filters.ts'

/** A goods row of a consignment activity, as `actGoodsList` gives it. */
export interface DaixiaoGoods {
  goods_id?: number | string
  activity_id?: number | string
  goods_name?: string
  pic_cover_mid?: string
  goods_price?: number | string
  goods_comm_money?: number | string
  act_goods_status?: number | string
  act_goods_status_name?: string
  start_time?: number | string
  comm_end_time?: number | string
  dx_sale_info?: { goods_stock?: unknown; goods_stock_ratio?: unknown; goods_stock_surplus?: unknown }
}

export type StateColour = 'yellow' | 'red' | 'green' | 'grey' | ''

/** What the row shows under its prices: a line (with the stock bar, in per cent), and its state button. */
export interface RowState {
  line?: string
  /** The stock bar's filled share, 0 to 100; absent when the row has no bar. */
  progress?: number
  button: string
  colour: StateColour
}

const minutes = (seconds: unknown) => formatSeconds(seconds, 'Y-m-d H:i')

function ratio(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export function rowState(row: DaixiaoGoods): RowState {
  const name = String(row.act_goods_status_name ?? '')
  const sale = row.dx_sale_info ?? {}
  const stock = String(sale.goods_stock ?? '')
  const status = row.act_goods_status === '' || row.act_goods_status === null ? NaN : Number(row.act_goods_status)
  switch (status) {
    case 0:
      return {
        line: `库存总量：${stock}`,
        progress: ratio(sale.goods_stock_ratio),
        button: minutes(row.start_time) + name,
        colour: 'yellow',
      }
    case 1: {
      const soldOut = sale.goods_stock_surplus !== undefined && Number(sale.goods_stock_surplus) === 0
      return {
        line: `剩余库存：${stock}`,
        progress: ratio(sale.goods_stock_ratio),
        button: soldOut ? '已售罄' : name,
        colour: soldOut ? 'grey' : 'red',
      }
    }
    case 2:
      return { line: `结算时间：${minutes(row.comm_end_time)}`, button: name, colour: 'green' }
    case 3:
      return { line: `结束时间：${minutes(row.comm_end_time)}`, button: name, colour: 'grey' }
    default:
      return { button: name, colour: '' }
  }
}

/** The detail page of the row's goods in its activity. */
export function rowRoute(row: DaixiaoGoods): string {
  return `/pages/product/detail?goods_id=${String(row.goods_id ?? '')}&act_id=${String(row.activity_id ?? '')}`
}
