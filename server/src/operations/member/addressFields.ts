import { optional, text } from '../fields.ts'

// Taken leniently: the address rules answer each field in the form's own words.
const typed = optional(text({ max: 200 }), '')

/** The seven fields the address form sends. */
export const addressFields = {
  consigner: typed,
  mobile: typed,
  phone: typed,
  province: typed,
  city: typed,
  district: typed,
  address: typed,
}
