import { describe, expect, it } from 'vitest'
import { SEARCH_INCOMPLETE, type ResumeListEntry, type TaskListEntry } from '@velmora/contract'
import type search from '@/screens/pages/search/search/search'
import { withRecent } from '@/search/recentSearches'
import type { FakePlatform, RecordedRequest } from '../../../fakes/platform'
import { bootApp, flush } from '../../../harness'

const SEARCH = '/pages/search/search/search'
const SESSION = { vlmr: { token: 't', business_id: 0 } }
const TRADES = [{ id: 3, name: '木工' }]

function task(id: number): TaskListEntry {
  return {
    id, recruitment_type: 1, work_machinery_ids: '3', male: 2, male_daily_salary: 300, male_already_recruited: 0, female: 0, female_daily_salary: 0,
    female_already_recruited: 0, machines: 0, machines_daily_salary: 0, machines_already_engaged: 0, place_work: `工地${id}`, lat: 39.9, lon: 116.4, province: '北京市', city: '',
    district: '东城区', commencement_date: 1767225600, images: '', username: '张经理', avatar: '', distance: id / 10,
  } as TaskListEntry
}

function resume(id: number): ResumeListEntry {
  return { id, avatar: '', full_name: `师傅${id}`, gender: 1, work_machinery_ids: '3', work_machinery_name: '木工', search_area: '北京市', salary_expectation: 300, personal_profile: '', work_photoimages: '', distance: 1 }
}

function script(fake: FakePlatform) {
  fake.http.on('/recruit/typeList', (r: RecordedRequest) => ({ code: 1, msg: '', data: r.fields.type === '1' ? TRADES : [] }))
  fake.http.on('/recruit/search', (r: RecordedRequest) => ({ code: 1, msg: '', data: r.fields.page === '1' ? Array.from({ length: 20 }, (_, i) => task(i + 1)) : [task(21)] }))
  fake.http.on('/Jobsearch/search', { code: 1, msg: '', data: [resume(7)] })
}

async function openSearch(kind = 'task', storage: Record<string, unknown> = SESSION) {
  const app = await bootApp({ storage, before: script })
  await app.open(`${SEARCH}?kind=${kind}`)
  return { app, screen: app.page<typeof search>() }
}

describe('search screen', () => {
  it('searches posts from the own position, pages at the bottom and keeps the keyword among the recent ones', async () => {
    const { app, screen } = await openSearch()
    await screen.search('  木工  ')
    expect(app.fake.http.sent('/recruit/search').map((r) => r.fields)).toEqual([{ keyword: '木工', type: '0', page: '1', lat: '39.9', lng: '116.4' }])
    expect(screen.state.list).toHaveLength(20)
    app.reachBottom()
    await flush()
    app.reachBottom()
    await flush()
    expect(app.fake.http.sent('/recruit/search').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(screen.state).toMatchObject({ hasmore: false, recent: ['木工'] })
    expect(app.fake.platform.storage.get('vlsearch')).toEqual(['木工'])

    screen.openResult(screen.state.list[0])
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/index/zhaogongDetail/zhaogongDetail')
  })

  it('searches the same keyword again on another tab, and opens a card with its entry handed over', async () => {
    const { app, screen } = await openSearch('task')
    await screen.search('木工')
    await screen.chooseKind('resume')
    expect(app.fake.http.sent('/Jobsearch/search').map((r) => r.fields)).toEqual([{ keyword: '木工', type: '1', page: '1', lat: '39.9', lon: '116.4' }])
    expect(screen.state).toMatchObject({ listKind: 'resume', hasmore: false })
    screen.openResult(screen.state.list[0])
    await app.settle()
    expect(app.application.globalData.currentJobsInfo).toMatchObject({ id: 7, full_name: '师傅7' })
  })

  it('asks for a keyword, shows a refusal, and searches cards only after login', async () => {
    const { app, screen } = await openSearch('resume', {})
    await screen.search('   ')
    expect(app.fake.toasts.at(-1)?.title).toBe('请输入搜索内容')
    await screen.search('木工')
    expect(app.fake.dialogs.at(-1)?.content).toBe('请登录后操作')
    expect(app.fake.http.sent('/Jobsearch/search')).toEqual([])

    const { app: other, screen: posts } = await openSearch('task')
    other.fake.http.once('/recruit/search', { code: 0, msg: '操作过于频繁，请1分钟后再试' })
    await posts.search('木工')
    expect(other.fake.toasts.at(-1)?.title).toBe('操作过于频繁，请1分钟后再试')
  })

  it('says when the search listed only part of the matches, for that page only, and forgets it on another tab', async () => {
    const { app, screen } = await openSearch()
    await screen.search('木工')
    expect(screen.state.incomplete).toBe('')
    app.fake.http.once('/recruit/search', { code: 1, msg: SEARCH_INCOMPLETE, data: [task(21)] })
    app.reachBottom()
    await flush()
    expect(screen.state).toMatchObject({ incomplete: SEARCH_INCOMPLETE, hasmore: false })
    expect(screen.state.list).toHaveLength(21)
    expect(app.fake.toasts.map((t) => t.title)).not.toContain(SEARCH_INCOMPLETE)

    await screen.search('木')
    expect(screen.state.incomplete).toBe('')
    app.fake.http.once('/recruit/search', { code: 1, msg: SEARCH_INCOMPLETE, data: [] })
    await screen.search('北')
    expect(screen.state).toMatchObject({ incomplete: SEARCH_INCOMPLETE, list: [] })
    await screen.chooseKind('resume')
    expect(screen.state).toMatchObject({ listKind: 'resume', incomplete: '' })
  })

  it('keeps ten recent keywords, newest first, each once', () => {
    let recent: string[] = []
    for (const k of ['a', 'b', 'a', ...'cdefghijkl']) recent = withRecent(recent, k)
    expect(recent).toEqual(['l', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c'])
  })
})
