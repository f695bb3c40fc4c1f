import type { ConsoleDashboard } from '@velmora/contract'
import type { EChartsOption } from 'echarts'
import { PURPOSE_LABELS } from '../format.ts'

/** Every chart describes itself to screen readers (ECharts writes the description into the container's aria-label). */
const aria = { enabled: true, decal: { show: false } }
const grid = { left: 48, right: 24, top: 48, bottom: 32 }
const legend = { top: 8 }
const tooltip = { trigger: 'axis' as const }

/** "2027-01-03" → "01-03" on the axis. */
const axisDays = (d: ConsoleDashboard) => ({ type: 'category' as const, data: d.days.map((day) => day.day.slice(5)) })
const line = (name: string, data: number[]) => ({ name, type: 'line' as const, showSymbol: false, data })
const yuanOf = (fen: number) => Math.round(fen) / 100

/** New users, posts published, sign-ups, confirmations and completed orders per day. */
export function activityChart(d: ConsoleDashboard): EChartsOption {
  return {
    aria,
    grid,
    legend,
    tooltip,
    xAxis: axisDays(d),
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      line('新增用户', d.days.map((x) => x.users)),
      line('发布帖子', d.days.map((x) => x.posts)),
      line('报名', d.days.map((x) => x.signUps)),
      line('确认开工', d.days.map((x) => x.confirmations)),
      line('完成订单', d.days.map((x) => x.completed)),
    ],
  }
}

/** Fees by kind, refunds and shop sales per day, in yuan. */
export function moneyChart(d: ConsoleDashboard): EChartsOption {
  const kinds = [...new Set(d.days.flatMap((x) => Object.keys(x.fees)))].sort()
  return {
    aria,
    grid,
    legend,
    tooltip,
    xAxis: axisDays(d),
    yAxis: { type: 'value', name: '元' },
    series: [
      ...kinds.map((kind) => ({ name: PURPOSE_LABELS[kind] ?? kind, type: 'bar' as const, stack: 'fees', data: d.days.map((x) => yuanOf(x.fees[kind] ?? 0)) })),
      line('商城销售', d.days.map((x) => yuanOf(x.shopFen))),
      line('退款', d.days.map((x) => yuanOf(x.refundFen))),
    ],
  }
}

/** Points spent per day. */
export function pointsChart(d: ConsoleDashboard): EChartsOption {
  return { aria, grid, legend, tooltip, xAxis: axisDays(d), yAxis: { type: 'value', minInterval: 1 }, series: [line('积分消耗', d.days.map((x) => x.pointsSpent))] }
}

/** Published → signed up → confirmed → completed over the range. */
export function funnelChart(d: ConsoleDashboard): EChartsOption {
  const f = d.funnel
  return {
    aria,
    tooltip: { trigger: 'item', formatter: '{b}：{c}' },
    series: [
      {
        name: '转化漏斗',
        type: 'funnel',
        sort: 'none',
        left: '10%',
        width: '80%',
        minSize: '8%',
        label: { show: true, position: 'inside', formatter: '{b} {c}' },
        data: [
          { name: '发布', value: f.published },
          { name: '报名', value: f.signedUp },
          { name: '确认开工', value: f.confirmed },
          { name: '完成', value: f.completed },
        ],
      },
    ],
  }
}

/** A ranking as horizontal bars, the largest on top. */
export function rankingChart(name: string, rows: Array<{ name: string; count: number }>): EChartsOption {
  const top = [...rows].reverse()
  return {
    aria,
    grid: { left: 96, right: 32, top: 16, bottom: 24 },
    tooltip,
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'category', data: top.map((r) => r.name) },
    series: [{ name, type: 'bar', data: top.map((r) => r.count), label: { show: true, position: 'right' } }],
  }
}
