import type { Config } from '../../config.ts'
import type { OrderServices } from '../orderSteps.ts'

/** What an operator's change works with: the order services and the data folder. */
export type OperatorDeps = OrderServices & { config: Pick<Config, 'dataDir'> }
