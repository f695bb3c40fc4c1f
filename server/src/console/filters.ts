import type { FormFields } from '../http/fields.ts'
import { chinaDays } from './days.ts'

/** The filters of each console table, read the same for its page on screen and for its export. */
type Fields = FormFields<Record<string, unknown>>

export const userFilter = (f: Fields) => ({
  search: f.text('search', '搜索', { max: 32 }),
  deleting: f.optionalInteger('deleting', '注销中', { min: 0, max: 1 }) === 1,
})

export const postFilter = (f: Fields) => ({
  id: f.optionalInteger('id', '帖子编号', { min: 1 }),
  city: f.text('city', '城市', { max: 20 }),
  type: f.optionalInteger('type', '类型', { min: 1, max: 2 }),
  publisher: f.text('publisher', '发布人', { max: 32 }),
  deleted: f.optionalInteger('deleted', '状态', { min: 0, max: 1 }),
})

export const shopOrderFilter = (f: Fields) => ({ status: f.optionalInteger('status', '状态', { min: 0, max: 9 }), search: f.text('search', '搜索', { max: 32 }) })

export const refundFilter = (f: Fields) => ({ status: f.text('status', '状态', { max: 16 }), search: f.text('search', '搜索', { max: 32 }) })

export const withdrawalFilter = refundFilter

export const paymentFilter = (f: Fields) => ({ status: f.text('status', '状态', { max: 16 }), purpose: f.text('purpose', '用途', { max: 32 }), search: f.text('search', '搜索', { max: 40 }) })

export const auditFilter = (f: Fields) => ({ operator: f.text('operator', '操作员', { max: 32 }), object: f.text('object', '对象', { max: 64 }) })

export const reconciliationFilter = (f: Fields) => ({ provider: f.text('provider', '支付渠道', { max: 16 }), status: f.text('status', '状态', { max: 16 }) })

export const sharedItemsFilter = (f: Fields) => {
  const { from, to } = chinaDays(f)
  return { from, to }
}
