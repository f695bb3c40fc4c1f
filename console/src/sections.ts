import type { Component } from 'vue'
import Overview from './sections/Overview.vue'
import Applications from './sections/Applications.vue'
import Money from './sections/Money.vue'
import Reconciliation from './sections/Reconciliation.vue'
import Complaints from './sections/Complaints.vue'
import Posts from './sections/Posts.vue'
import Evaluations from './sections/Evaluations.vue'
import WorkDays from './sections/WorkDays.vue'
import Shop from './sections/Shop.vue'
import Catalogs from './sections/Catalogs.vue'
import Synonyms from './sections/Synonyms.vue'
import Settings from './sections/Settings.vue'
import Users from './sections/Users.vue'
import Audit from './sections/Audit.vue'
import Reviews from './sections/Reviews.vue'

/** The side menu: each section's key (the address's hash), title and screen; `finance` ones only for operators holding that role. */
export const SECTIONS: Array<{ key: string; title: string; screen: Component; finance?: true }> = [
  { key: 'overview', title: '概览', screen: Overview },
  { key: 'applications', title: '审核申请', screen: Applications },
  { key: 'money', title: '资金', screen: Money },
  { key: 'reconciliation', title: '对账', screen: Reconciliation, finance: true },
  { key: 'complaints', title: '投诉', screen: Complaints },
  { key: 'posts', title: '帖子', screen: Posts },
  { key: 'reviews', title: '内容审核', screen: Reviews },
  { key: 'evaluations', title: '雇主评价', screen: Evaluations },
  { key: 'workDays', title: '记工争议', screen: WorkDays },
  { key: 'shop', title: '商城', screen: Shop },
  { key: 'catalogs', title: '目录', screen: Catalogs },
  { key: 'synonyms', title: '搜索同义词', screen: Synonyms },
  { key: 'settings', title: '设置', screen: Settings },
  { key: 'users', title: '用户', screen: Users },
  { key: 'audit', title: '操作日志', screen: Audit },
]
