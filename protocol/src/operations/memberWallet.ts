// The member module, its wallet half: balance, ledger, withdrawal accounts and applications, the trade password.
import { contract, shape } from '../contract.ts'

void contract
void shape
