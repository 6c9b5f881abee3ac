import cartCount from './cartCount.ts'

export default [cartCount]
