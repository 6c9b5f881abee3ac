// The operations of this module, one contract each: `contract({ method, fields, answer: shape<…>() })`.
import { contract, shape } from '../contract.ts'

void contract
void shape

export * from './memberWallet.ts'
