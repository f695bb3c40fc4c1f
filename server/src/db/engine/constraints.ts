/** A write refused by a unique index or a primary key (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/**
 * One unique rule of the schema: the index or key as PostgreSQL names it in the error, the table
 * and columns as SQLite names them, and the refusal a write breaking it gets. A use case checks
 * its rules first and refuses in its own words; these are the words for a write that lost a race
 * against an identical one, or that no check foresaw.
 */
export interface UniqueRule {
  index: string
  table: string
  columns: readonly string[]
  message: string
}

const RETRY = '操作过于频繁，请稍后再试'
const AGAIN = '提交失败，请重试'

export const UNIQUE_RULES: readonly UniqueRule[] = [
  { index: 'account_deletions_one_pending', table: 'account_deletions', columns: ['user_id'], message: '注销申请已提交，请勿重复提交' },
  { index: 'agents_one_approved_per_region', table: 'agents', columns: ['province', 'city', 'area', 'town'], message: '该地区已有代理商' },
  { index: 'agents_user_region', table: 'agents', columns: ['user_id', 'province', 'city', 'area', 'town'], message: '该地区的代理申请已提交，请勿重复提交' },
  { index: 'alert_deliveries_user_item', table: 'alert_deliveries', columns: ['user_id', 'item', 'ref'], message: AGAIN },
  { index: 'alert_quota_pkey', table: 'alert_quota', columns: ['user_id', 'day'], message: RETRY },
  { index: 'alert_settings_pkey', table: 'alert_settings', columns: ['user_id'], message: RETRY },
  { index: 'business_applications_one_pending', table: 'business_applications', columns: ['user_id'], message: '您的入驻申请正在审核中，请耐心等待' },
  { index: 'catalog_entries_type_name', table: 'catalog_entries', columns: ['type', 'name'], message: '已有同名条目' },
  { index: 'chat_blocks_pkey', table: 'chat_blocks', columns: ['user_id', 'blocked_id'], message: '已屏蔽对方' },
  { index: 'chat_threads_pair', table: 'chat_threads', columns: ['subject', 'employer_id', 'worker_id'], message: AGAIN },
  { index: 'confirm_fees_pkey', table: 'confirm_fees', columns: ['out_trade_no'], message: '该笔支付已处理' },
  { index: 'dashboard_days_pkey', table: 'dashboard_days', columns: ['day', 'figure'], message: AGAIN },
  { index: 'dashboard_stale_days_pkey', table: 'dashboard_stale_days', columns: ['day'], message: AGAIN },
  { index: 'data_export_files_pkey', table: 'data_export_files', columns: ['export_id'], message: AGAIN },
  { index: 'data_exports_one_pending', table: 'data_exports', columns: ['user_id'], message: '个人信息副本正在生成，请稍后查看消息' },
  { index: 'employer_counters_pkey', table: 'employer_counters', columns: ['employer_id'], message: AGAIN },
  { index: 'employer_evaluations_jobsearch_order_id_key', table: 'employer_evaluations', columns: ['jobsearch_order_id'], message: '您已评价过该订单，请刷新后查看' },
  { index: 'favorites_user_machinery_card_id', table: 'favorites', columns: ['user_id', 'machinery_card_id'], message: '已收藏' },
  { index: 'favorites_user_post_id', table: 'favorites', columns: ['user_id', 'post_id'], message: '已收藏' },
  { index: 'favorites_user_resume_card_id', table: 'favorites', columns: ['user_id', 'resume_card_id'], message: '已收藏' },
  { index: 'fee_payments_one_paid', table: 'fee_payments', columns: ['user_id', 'post_id'], message: '您已支付过该信息的手续费' },
  { index: 'fee_payments_order', table: 'fee_payments', columns: ['out_trade_no'], message: '该笔支付已处理' },
  { index: 'follows_pkey', table: 'follows', columns: ['follower_id', 'employer_id'], message: '已关注' },
  { index: 'goods_categories_name_key', table: 'goods_categories', columns: ['name'], message: '已有同名分类' },
  { index: 'identity_applications_one_pending', table: 'identity_applications', columns: ['user_id'], message: '您的实名认证正在审核中，请耐心等待' },
  { index: 'legal_versions_pkey', table: 'legal_versions', columns: ['document', 'version'], message: '协议已被他人更新，请刷新后重试' },
  { index: 'machinery_card_entries_type', table: 'machinery_card_entries', columns: ['card_id', 'machinery_id'], message: '机械类型不能重复' },
  { index: 'machinery_cards_user_id_key', table: 'machinery_cards', columns: ['user_id'], message: '机械名片已保存，请刷新后查看' },
  { index: 'merchants_user_id_key', table: 'merchants', columns: ['user_id'], message: '该用户已是商家' },
  { index: 'operator_sessions_token_hash_key', table: 'operator_sessions', columns: ['token_hash'], message: AGAIN },
  { index: 'operators_name_key', table: 'operators', columns: ['name'], message: '该管理员名称已存在' },
  { index: 'owner_standing_pkey', table: 'owner_standing', columns: ['user_id'], message: AGAIN },
  { index: 'payment_orders_one_open', table: 'payment_orders', columns: ['purpose', 'ref', 'user_id'], message: '支付订单已生成，请勿重复提交' },
  { index: 'payment_orders_out_trade_no_key', table: 'payment_orders', columns: ['out_trade_no'], message: AGAIN },
  { index: 'pictures_pkey', table: 'pictures', columns: ['path'], message: '上传失败，请重试' },
  { index: 'privacy_bindings_order', table: 'privacy_bindings', columns: ['jobsearch_order_id'], message: RETRY },
  { index: 'privacy_calls_call_id', table: 'privacy_calls', columns: ['call_id'], message: AGAIN },
  { index: 'push_subscriptions_endpoint_key', table: 'push_subscriptions', columns: ['endpoint'], message: '该设备已开启推送' },
  { index: 'rate_limit_windows_pkey', table: 'rate_limit_windows', columns: ['key'], message: RETRY },
  { index: 'reconciliation_days_day_provider', table: 'reconciliation_days', columns: ['day', 'provider'], message: '该日正在对账，请稍后刷新' },
  { index: 'reconciliation_mismatches_line', table: 'reconciliation_mismatches', columns: ['day_id', 'kind', 'out_trade_no', 'refund_no', 'problem'], message: '该日正在对账，请稍后刷新' },
  { index: 'resume_cards_user_id_key', table: 'resume_cards', columns: ['user_id'], message: '求职名片已保存，请刷新后查看' },
  { index: 'search_synonyms_word_key', table: 'search_synonyms', columns: ['word'], message: '这个搜索词已有同义词' },
  { index: 'service_secrets_pkey', table: 'service_secrets', columns: ['name'], message: AGAIN },
  { index: 'sessions_token_hash_key', table: 'sessions', columns: ['token_hash'], message: AGAIN },
  { index: 'settings_pkey', table: 'settings', columns: ['keyword'], message: '该设置已存在' },
  { index: 'share_links_code', table: 'share_links', columns: ['code'], message: AGAIN },
  { index: 'share_links_user_machinery_card_id', table: 'share_links', columns: ['user_id', 'machinery_card_id'], message: AGAIN },
  { index: 'share_links_user_post_id', table: 'share_links', columns: ['user_id', 'post_id'], message: AGAIN },
  { index: 'share_links_user_resume_card_id', table: 'share_links', columns: ['user_id', 'resume_card_id'], message: AGAIN },
  { index: 'share_opens_pkey', table: 'share_opens', columns: ['link_id', 'visitor'], message: AGAIN },
  { index: 'share_signups_pkey', table: 'share_signups', columns: ['post_id', 'user_id'], message: AGAIN },
  { index: 'shipping_addresses_one_default', table: 'shipping_addresses', columns: ['user_id'], message: '只能有一个默认地址，请刷新后重试' },
  { index: 'sms_hourly_sends_key', table: 'sms_hourly_sends', columns: ['hour', 'shard'], message: RETRY },
  { index: 'shop_orders_order_number_key', table: 'shop_orders', columns: ['order_number'], message: AGAIN },
  { index: 'uploads_path_key', table: 'uploads', columns: ['path'], message: '上传失败，请重试' },
  { index: 'used_challenges_pkey', table: 'used_challenges', columns: ['signature'], message: '请先完成安全验证' },
  { index: 'users_mobile', table: 'users', columns: ['mobile'], message: '该手机号已被其他账号绑定' },
  { index: 'wechat_credentials_pkey', table: 'wechat_credentials', columns: ['name'], message: RETRY },
  { index: 'wechat_oauth_states_pkey', table: 'wechat_oauth_states', columns: ['state_hash'], message: AGAIN },
  { index: 'wechat_payers_pkey', table: 'wechat_payers', columns: ['user_id'], message: AGAIN },
  { index: 'work_confirmations_number_key', table: 'work_confirmations', columns: ['number'], message: '用工确认单已生成，请刷新后查看' },
  { index: 'work_confirmations_order_key', table: 'work_confirmations', columns: ['jobsearch_order_id'], message: '用工确认单已生成，请刷新后查看' },
  { index: 'work_days_order_date', table: 'work_days', columns: ['jobsearch_order_id', 'work_date'], message: '该日已记工，请刷新后查看' },
]

/** Shown for a unique rule missing from the table above; the test of the schema keeps that from happening. */
const UNKNOWN_RULE = '该记录已存在，请刷新后重试'

/** SQLite names the table and columns: "UNIQUE constraint failed: agents.user_id, agents.province". */
function sqliteColumns(message: string): { table: string; columns: string[] } | undefined {
  const named = /constraint failed: (.+)$/.exec(message)?.[1]
  if (!named) return undefined
  const parts = named.split(', ').map((part) => part.split('.'))
  return { table: parts[0][0], columns: parts.map((p) => p[1] ?? '') }
}

/** The rule a unique violation broke, by the index PostgreSQL names or the columns SQLite names. */
export function uniqueRuleOf(error: unknown): UniqueRule | undefined {
  const e = error as { constraint?: unknown; message?: unknown }
  if (typeof e.constraint === 'string') return UNIQUE_RULES.find((r) => r.index === e.constraint)
  const named = typeof e.message === 'string' ? sqliteColumns(e.message) : undefined
  if (!named) return undefined
  return UNIQUE_RULES.find((r) => r.table === named.table && r.columns.length === named.columns.length && r.columns.every((c, i) => c === named.columns[i]))
}

/** The Chinese refusal of a write a unique rule refused. */
export function uniqueRefusal(error: unknown): string {
  return uniqueRuleOf(error)?.message ?? UNKNOWN_RULE
}
