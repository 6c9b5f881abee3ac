/** One value of an option group (a colour, a size), as the detail page hands it over (`checked` added there). */
export interface SpecValue {
  spec_value_name: string
  checked?: boolean
  disabled?: boolean
  [field: string]: unknown
}

export interface SpecGroup {
  spec_name: string
  value: SpecValue[]
  [field: string]: unknown
}

export interface SkuItem {
  sku_id: number | string
  sku_name: string
  price: string | number
  market_price: string | number
  stock: string | number
  [field: string]: unknown
}

/** The members of a goods record that the popup reads and changes. */
export interface SkuRecord {
  goods_spec_format?: SpecGroup[]
  sku_list?: SkuItem[]
  sku_name?: string
  price?: string | number
  market_price?: string | number
  stock?: string | number
  [field: string]: unknown
}

/** What the popup reports to its view: the chosen SKU's position (absent until one matched) and the quantity. */
export interface CurrentSku {
  sku_index?: number
  buyNumber: number
}

/**
 * The name the shop gives the SKU of the checked values: each checked value's name followed by one
 * blank, groups and values in order ("红色 XL ").
 */
export function combinationName(groups: readonly SpecGroup[]): string {
  let name = ''
  for (const group of groups)
    for (const value of group.value ?? []) if (value.checked) name += `${value.spec_value_name} `
  return name
}

/** The position of the last SKU named `name`, or undefined when none is. */
export function findSku(skus: readonly SkuItem[], name: string): number | undefined {
  let found: number | undefined
  skus.forEach((sku, i) => {
    if (sku.sku_name === name) found = i
  })
  return found
}

function stockOf(sku: SkuItem): number {
  const n = Number(sku.stock)
  return Number.isFinite(n) ? n : 0
}

/** The SKU the checked values name, or undefined when the shop carries no such combination. */
export function checkedSku(record: SkuRecord): SkuItem | undefined {
  const skus = record.sku_list ?? []
  const found = findSku(skus, combinationName(record.goods_spec_format ?? []))
  return found === undefined ? undefined : skus[found]
}

/**
 * Value `v` of group `g` is sold out when the SKU it names together with the other groups' checked
 * values has no stock left. A combination the shop does not carry is not sold out: it is unknown.
 */
export function soldOut(record: SkuRecord, g: number, v: number): boolean {
  const groups = record.goods_spec_format ?? []
  const value = groups[g]?.value?.[v]
  if (!value) return false
  const name = combinationName(
    groups.map((group, i) => ({ ...group, value: i === g ? [{ ...value, checked: true }] : (group.value ?? []) })),
  )
  const skus = record.sku_list ?? []
  const found = findSku(skus, name)
  return found !== undefined && !(stockOf(skus[found]) > 0)
}

/**
 * The member tapped value `v` of group `g`. Checks it (and unchecks the others of its group), names
 * the combination in the record's `sku_name` and, when a SKU carries that name, copies its price,
 * market price and stock into the record. Changes the record in place, as the detail page shows it.
 * Returns undefined when nothing changed (the value was already checked), else the chosen SKU index:
 * the matched one, or `previous` when no SKU matched.
 */
export function chooseValue(
  record: SkuRecord,
  g: number,
  v: number,
  previous: number | undefined,
): { skuIndex: number | undefined } | undefined {
  const groups = record.goods_spec_format ?? []
  const tapped = groups[g]?.value?.[v]
  if (!tapped || tapped.checked) return undefined
  for (const value of groups[g].value) if (value.spec_value_name !== tapped.spec_value_name) value.checked = false
  tapped.checked = true

  const name = combinationName(groups)
  record.sku_name = name
  const skus = record.sku_list ?? []
  const found = findSku(skus, name)
  if (found === undefined) return { skuIndex: previous }
  const sku = skus[found]
  record.price = sku.price
  record.stock = sku.stock
  record.market_price = sku.market_price
  return { skuIndex: found }
}

export type SkuForm = 'standard' | 'seckill' | 'groupbuy'

export interface QuantityBounds {
  start: number
  min: number
  max: number
}

function whole(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function groupBuyLimits(record: Record<string, unknown>): { min_num?: unknown; max_num?: unknown } {
  const promotion = record.promotion_detail as { group_buy?: { data?: Record<string, unknown> } } | undefined
  const data = promotion && typeof promotion === 'object' ? promotion.group_buy?.data : undefined
  return data && typeof data === 'object' ? data : {}
}

/**
 * The quantity stepper's start and bounds. Standard and flash sale: 1 up to the stock, or 999 when
 * the stock is 0 or unknown (buying is then refused by the view). Group buy: the least quantity per
 * purchase up to the limit per member, or the stock when that is not above the limit.
 */
export function quantityBounds(form: SkuForm, record: SkuRecord): QuantityBounds {
  const stock = whole(record.stock)
  if (form !== 'groupbuy') return { start: 1, min: 1, max: stock === 0 ? 999 : stock }
  const limits = groupBuyLimits(record)
  const least = whole(limits.min_num) || 1
  const most = whole(limits.max_num)
  return { start: least, min: least, max: stock > most ? most : stock }
}

/** The group-buy limit per member, as the popup's extra line shows it. */
export function groupBuyMax(record: SkuRecord): string {
  const max = groupBuyLimits(record).max_num
  return typeof max === 'number' || typeof max === 'string' ? String(max) : ''
}

/** The popup's mode for one opening: one confirm button for "cart" or "buy", both buttons otherwise. */
export type SkuMode = 'cart' | 'buy' | ''
