import advDetail from './advDetail.ts'

export default [advDetail]
