/**
 * Ties each empty-state type to a picture path; the Record makes a new type without one fail type
 * checking.
 */
export type MixEmptyType = '' | 'cart' | 'address' | 'favorite'

export const EMPTY_PICTURES: Record<MixEmptyType, string> = {
  '': '/static/empty/default.png',
  cart: '/static/empty/cart.png',
  address: '/static/empty/address.png',
  favorite: '/static/empty/favorite.png',
}

export const HOME_TAB = '/pages/tabbar/home'
