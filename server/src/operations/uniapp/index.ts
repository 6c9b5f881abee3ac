import initSysCron from './initSysCron.ts'

export default [initSysCron]
