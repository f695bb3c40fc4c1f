/** Setting: points a worker earns for each completed work order, with the value a fresh install starts with. */
export const ORDER_POINTS_KEYWORD = 'OrderPoints'
export const ORDER_POINTS_DEFAULT = '10'

/** Memo of the entry that carries points a user held before the ledger (or a demo account's start). */
export const OPENING_MEMO = '期初积分'
