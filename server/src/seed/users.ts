/** Demo accounts; log in with these numbers and the code from the outbox. */
export const DEMO_USERS = [
  { mobile: '13800000001', username: '张经理（建工劳务）', gender: 1, is_authentication: 1, business_id: 0, order_quantity: 12, points: 320 },
  { mobile: '13800000002', username: '李师傅', gender: 1, is_authentication: 1, business_id: 0, order_quantity: 36, points: 150 },
  { mobile: '13800000003', username: '王老板（机械租赁）', gender: 1, is_authentication: 0, business_id: 1, order_quantity: 8, points: 60 },
  { mobile: '13800000004', username: '陈阿姨', gender: 0, is_authentication: 0, business_id: 0, order_quantity: 0, points: 0 },
] as const

export type DemoMobile = (typeof DEMO_USERS)[number]['mobile']
