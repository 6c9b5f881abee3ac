import type { DB, Trx } from '../db/schema.ts'
import { readConfig } from './config.ts'
import type { DeliverySettings, ExpressCompany } from './shopConfigTypes.ts'

/** Delivery kinds (`type_id`): by an express company, collected at a pickup point. */
export const ShippingType = { express: 1, pickup: 2 } as const

export type { DeliverySettings, ExpressCompany } from './shopConfigTypes.ts'

/** What a shop without delivery settings offers: express only, no companies, no free threshold. */
const FALLBACK: DeliverySettings = {
  express_type: [{ type_id: ShippingType.express, type_name: '快递配送' }],
  express_companies: [],
  pickup_points: [],
  time_slots: [],
  free_shipping_fen: 0,
  pickup_fee_fen: 0,
}

export async function deliverySettings(db: DB | Trx): Promise<DeliverySettings> {
  const stored = await readConfig(db, 'delivery')
  return { ...FALLBACK, ...(stored ?? {}) }
}

/** The shop's company by its id, name or code (the shop's tools name it either way). */
export function findCompany(settings: DeliverySettings, key: string | number): ExpressCompany | undefined {
  const text = String(key).trim()
  return settings.express_companies.find(
    (c) => String(c.co_id) === text || c.company_name === text || c.shipper_code.toLowerCase() === text.toLowerCase(),
  )
}

export function shippingTypeName(settings: DeliverySettings, typeId: number): string {
  return settings.express_type.find((t) => t.type_id === typeId)?.type_name ?? ''
}

/** The demo shop's delivery settings. */
export const DEMO_DELIVERY: DeliverySettings = {
  express_type: [
    { type_id: ShippingType.express, type_name: '快递配送' },
    { type_id: ShippingType.pickup, type_name: '门店自提' },
  ],
  express_companies: [
    { co_id: 1, company_name: '顺丰速运', phone: '95338', logo: '', shipper_code: 'SF' },
    { co_id: 2, company_name: '中通快递', phone: '95311', logo: '', shipper_code: 'ZTO' },
    { co_id: 3, company_name: '圆通速递', phone: '95554', logo: '', shipper_code: 'YTO' },
  ],
  pickup_points: [
    {
      id: 1,
      name: 'Oruvia 西湖门店',
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
      address: '文三路 90 号',
      business_hours: '09:00-21:00',
    },
    {
      id: 2,
      name: 'Oruvia 滨江门店',
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '滨江区',
      address: '江南大道 588 号',
      business_hours: '10:00-22:00',
    },
  ],
  time_slots: ['09:00-12:00', '12:00-18:00', '18:00-21:00'],
  free_shipping_fen: 9_900,
  pickup_fee_fen: 0,
}
