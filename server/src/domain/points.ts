/** Memo of the entry that carries points a user held before the ledger (or a demo account's start). */
export const OPENING_MEMO = '期初积分'
