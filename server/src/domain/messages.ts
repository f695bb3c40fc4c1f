import type { MessageKind } from '@velmora/contract'
import { yuanText } from './money.ts'
import { maskPhones } from './phoneMask.ts'
import { EVALUATION_WORDS } from './orders.ts'
import { TYPE_MACHINERY } from './posts.ts'

/** A message as a use case hands it to `notify`: what it is about, what it says, which screen it opens. */
export interface NewMessage {
  kind: MessageKind
  title: string
  text: string
  /** Route of the client screen the message opens (one of `MESSAGE_TARGETS`). */
  target: string
}

/** The screens a message can open: the order lists of both sides, the shop orders, the applications. */
export const MESSAGE_TARGETS = {
  recruitOrders: '/me/zhaogongOreder/zhaogongOreder',
  machineryDemandOrders: '/me/zhaojixieOreder/zhaojixieOreder',
  jobOrders: '/me/qiuzhiOreder/qiuzhiOreder',
  machineryOrders: '/me/jixieOreder/jixieOreder',
  shopOrders: '/me/myOrders/myOrders',
  identity: '/me/auth/auth',
  merchant: '/me/business/business',
  agent: '/me/agent/agent',
  agentCenter: '/me/agentCenter/agentCenter',
  /** Without an `id` the employer page shows the reader's own record and grades. */
  employerPage: '/pages/index/employer/employer',
  dataExport: '/setAll/dataExport/dataExport',
} as const

/** The employer's order list of an order of the type (1 workers, 2 machinery). */
export function employerOrders(type: number): string {
  return type === TYPE_MACHINERY ? MESSAGE_TARGETS.machineryDemandOrders : MESSAGE_TARGETS.recruitOrders
}

/** The worker's or machinery owner's order list of an order of the type. */
export function workerOrders(type: number): string {
  return type === TYPE_MACHINERY ? MESSAGE_TARGETS.machineryOrders : MESSAGE_TARGETS.jobOrders
}

/** The detail screens of a post order, for the employer (the post with its sign-ups) and the worker (the post). */
export function orderScreens(type: number, order: { postId: number; signIds: string; recruitId: number }): { employer: string; worker: string } {
  const query = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const machinery = type === TYPE_MACHINERY
  return {
    employer: `${machinery ? '/me/zhaojixieOreder/detail' : '/me/zhaogongOreder/detail'}?${query({ id: order.postId, ids: order.signIds, rid: order.recruitId })}`,
    worker: `${machinery ? '/me/jixieOreder/detail' : '/me/qiuzhiOreder/detail'}?${query({ id: order.postId })}`,
  }
}

/** The public detail screen of a post, for a reader who holds no order on it. */
export function postScreen(type: number, postId: number): string {
  return `${type === TYPE_MACHINERY ? '/pages/index/zhaojixieDetail/zhaojixieDetail' : '/pages/index/zhaogongDetail/zhaogongDetail'}?id=${postId}`
}

/** The detail screens of a card order: the employer's (the card with the order); the owner's side has its order list only. */
export function cardOrderScreens(type: number, order: { cardId: number; signIds: string; recruitId: number }): { employer: string; worker: string } {
  const employer = type === TYPE_MACHINERY
    ? `/me/zhaojixieOreder/reDetail?${new URLSearchParams({ id: String(order.cardId), rid: String(order.recruitId) })}`
    : `/me/zhaogongOreder/reDetail?${new URLSearchParams({ id: String(order.cardId), ids: order.signIds, rid: String(order.recruitId) })}`
  return { employer, worker: workerOrders(type) }
}

/** What a message about an order names ("木工：北京市朝阳区…" for a post, "木工：张三" for a card) and the screen it opens. */
export interface MessageSubject {
  about: string
  screen: string
}

/** The order named after the words that tell what happened, when there is a name. */
const naming = (text: string, subject: MessageSubject) => (subject.about === '' ? text : `${text}「${subject.about}」`)

/** Longest text a message keeps; a longer reason is cut with "…". */
export const MAX_MESSAGE_LENGTH = 120

/** Messages never carry phone numbers (`maskPhones`), and are cut to their longest length. */
export function messageText(text: string): string {
  const masked = maskPhones(text)
  return masked.length > MAX_MESSAGE_LENGTH ? `${masked.slice(0, MAX_MESSAGE_LENGTH - 1)}…` : masked
}

const POST_WORDS: Record<number, string> = { 1: '招工信息', 2: '招机械信息' }
const postWord = (type: number) => POST_WORDS[type] ?? POST_WORDS[1]

export function signedUpMessage(name: string, type: number, subject: MessageSubject): NewMessage {
  if (type === TYPE_MACHINERY) return { kind: 'demandTaken', title: '需求已被接单', text: naming(`${name}接了您的招机械需求，请留意回电`, subject), target: subject.screen }
  return { kind: 'signUp', title: '新的报名', text: naming(`${name}报名了您的${postWord(type)}`, subject), target: subject.screen }
}

export function workerCancelledMessage(name: string, subject: MessageSubject): NewMessage {
  return { kind: 'signUpCancelled', title: '报名已取消', text: naming(`${name}取消了订单`, subject), target: subject.screen }
}

export function employerCancelledMessage(subject: MessageSubject): NewMessage {
  return { kind: 'signUpCancelled', title: '订单已取消', text: naming('雇主已取消订单', subject), target: subject.screen }
}

/** A sign-up that ended with its post's order, before anyone confirmed it; no fee was held. */
export function signUpEndedMessage(reason: string, subject: MessageSubject): NewMessage {
  return { kind: 'signUpCancelled', title: '报名已结束', text: naming(`${reason}，您的报名已结束`, subject), target: subject.screen }
}

export function signedInMessage(name: string, subject: MessageSubject): NewMessage {
  return { kind: 'signedIn', title: '有人签到', text: naming(`${name}已到场签到`, subject), target: subject.screen }
}

export function calledBackMessage(name: string, subject: MessageSubject): NewMessage {
  return { kind: 'calledBack', title: '对方已回电', text: naming(`${name}已回电，请留意来电`, subject), target: subject.screen }
}

export function confirmedMessage(subject: MessageSubject): NewMessage {
  return { kind: 'confirmed', title: '已确认到场', text: naming('雇主已确认您到场开工', subject), target: subject.screen }
}

export function evaluatedMessage(level: number, subject: MessageSubject): NewMessage {
  return { kind: 'evaluated', title: '收到评价', text: naming(`雇主评价了您的工作：${EVALUATION_WORDS[level] ?? ''}`, subject), target: subject.screen }
}

const CARD_WORDS: Record<number, string> = { 1: '求职名片', 2: '机械名片' }

export function cardOrderedMessage(type: number, subject: MessageSubject): NewMessage {
  return { kind: 'cardOrdered', title: '新的订单', text: naming(`有雇主向您的${CARD_WORDS[type] ?? CARD_WORDS[1]}下单，请尽快回电`, subject), target: subject.screen }
}

/** A fee or commission given back, with why and how much. */
export function refundedMessage(reason: string, amountFen: number, subject: MessageSubject): NewMessage {
  return { kind: 'refunded', title: '手续费已退回', text: naming(`${reason}，手续费${yuanText(amountFen)}元已原路退回`, subject), target: subject.screen }
}

/** A shop order's payment given back: the order was closed, or paid already, when it arrived. */
export function paymentReturnedMessage(reason: string, amountFen: number): NewMessage {
  return { kind: 'refunded', title: '货款已退回', text: `${reason}，货款${yuanText(amountFen)}元已原路退回`, target: MESSAGE_TARGETS.shopOrders }
}

export function refundDecidedMessage(outcome: { approved: true; amountFen: number } | { approved: false; reason: string }, subject: MessageSubject): NewMessage {
  const target = subject.screen
  if (outcome.approved) return { kind: 'refundDecided', title: '退款完成', text: naming(`您的退款申请已通过，${yuanText(outcome.amountFen)}元已原路退回`, subject), target }
  return { kind: 'refundDecided', title: '退款申请未通过', text: naming(`您的退款申请未通过：${outcome.reason}`, subject), target }
}

export function shippedMessage(goodsName: string): NewMessage {
  return { kind: 'shipped', title: '订单已发货', text: `您购买的${goodsName}已发货`, target: MESSAGE_TARGETS.shopOrders }
}

const APPLICATION_WORDS = { identity: '实名认证', merchant: '商家入驻申请', agent: '代理商申请' } as const

export type ReviewedApplication = keyof typeof APPLICATION_WORDS

export function applicationMessage(kind: ReviewedApplication, outcome: { approved: true } | { approved: false; reason: string }): NewMessage {
  const word = APPLICATION_WORDS[kind]
  // An agent's outcome, either way, is read in the agent centre, where each region shows its review and reason.
  const target = kind === 'agent' ? MESSAGE_TARGETS.agentCenter : MESSAGE_TARGETS[kind]
  if (outcome.approved) return { kind: 'application', title: '审核通过', text: `您的${word}已通过`, target }
  return { kind: 'application', title: '审核未通过', text: `您的${word}未通过：${outcome.reason}`, target }
}

export function withdrawalMessage(amountFen: number, outcome: { paid: true } | { paid: false; reason: string }): NewMessage {
  const target = MESSAGE_TARGETS.agentCenter
  if (outcome.paid) return { kind: 'withdrawal', title: '提现已到账', text: `您的提现${yuanText(amountFen)}元已打款`, target }
  return { kind: 'withdrawal', title: '提现被驳回', text: `您的提现${yuanText(amountFen)}元被驳回：${outcome.reason}，金额已退回余额`, target }
}

/** Tells a writer why an operator rejected what they wrote. */
export function contentRejectedMessage(reason: string): NewMessage {
  return { kind: 'contentRejected', title: '内容未通过审核', text: `您提交的内容未通过审核：${reason}，请修改后重新提交`, target: '' }
}
