// The sample members' wallets (see server/wallet/samples.ts).
import type { Db } from '../db/index.ts'
import { seedSampleWallets } from '../wallet/samples.ts'

export default function seed(db: Db): void {
  seedSampleWallets(db)
}
