/*
 * Covers the detail pages behind the job-seeking cards: a person's resume, a machinery card and a
 * fixed machinery sample. A card normally arrives through globalData.currentJobsInfo, set before
 * the page opens or is shown again; without a fitting one the page loads it by id. Orders go to
 * the same endpoint for both kinds, told apart by type, but the pages treat the reply differently.
 * The sample page takes part in none of this and sends no requests.
 */
import { describe, expect, it } from 'vitest'
import type jixieDetail from '@/screens/pages/jobs/jixieDetail/jixieDetail'
import type jixieDetail2 from '@/screens/pages/jobs/jixieDetail2/jixieDetail2'
import type resumeDetail from '@/screens/pages/jobs/resumeDetail/resumeDetail'
import { machineNames } from '@/screens/pages/jobs/jixieDetail/jixieDetail.rules'
import { bootApp, flush, TEST_ROOT } from '../../../harness'

const RESUME_DETAIL = '/pages/jobs/resumeDetail/resumeDetail'
const MACHINERY_DETAIL = '/pages/jobs/jixieDetail/jixieDetail'
const SESSION = { vlmr: { token: 't', business_id: 0 } }
const RESUME = { id: 4, avatar: '', full_name: '刘师傅', gender: 1, work_machinery_ids: '3', work_machinery_name: '电工', search_area: '北京市,北京市,海淀区', salary_expectation: 420, personal_profile: '持证电工', work_photoimages: '/uploads/a.png,/uploads/b.png', distance: 2.5 }
const ENTRIES = [
  { id: '30', name: '挖掘机', shixin: '1800', type2: '天', images: ['/uploads/x1.png', '/uploads/x2.png'] },
  { id: '31', name: '装载机', shixin: '200', type2: '小时', images: ['/uploads/y1.png'] },
]
/**
 * The entries travel as JSON text with each quote written as "&quot;". The page has to turn these
 * back into quotes before parsing, or JSON.parse would throw.
 */
const MACHINERY = { id: 6, avatar: '', type: 1, work_machinery_ids: '30,31', work_machinery_name: '挖掘机,装载机', search_area: '北京市,北京市,丰台区', json: JSON.stringify(ENTRIES).replaceAll('"', '&quot;'), distance: 5 }

/**
 * Places the card in globalData before opening the route, because the page looks for it as it is
 * shown. The id in the url must match the card's id for the card to be accepted.
 */
async function openDetail(route: string, id: number, handOver: Record<string, unknown> | null) {
  const app = await bootApp({ storage: SESSION })
  if (handOver) app.application.globalData.currentJobsInfo = handOver
  await app.open(`${route}?id=${id}`)
  return app
}

describe('resume detail', () => {
  it('shows the handed-over entry; a placed order dials the number the order reply carries', async () => {
    const app = await openDetail(RESUME_DETAIL, 4, RESUME)
    const screen = app.page<typeof resumeDetail>(RESUME_DETAIL)
    expect(screen.state.info).toEqual(RESUME)
    // The handed-over card is enough to draw the page, so no request for its details is made.
    expect(app.fake.http.sent('/jobsearch/getJobDetails')).toHaveLength(0)
    expect(screen.photos.value).toEqual([`${TEST_ROOT}/uploads/a.png`, `${TEST_ROOT}/uploads/b.png`])

    // RESUME holds no phone number, so the number dialled below can come only from this reply.
    app.fake.http.once('/jobsearch/participate', { code: 1, msg: '下单成功', data: { contact_number: '13911112222' } })
    screen.openOrder()
    await screen.order()
    expect(app.fake.http.last('/jobsearch/participate')?.fields).toEqual({ type: '1', id: '4' })
    expect(app.fake.loadingLog).toContain('加载中')
    expect(app.fake.calls).toEqual(['13911112222'])
  })

  it('shows a refused order as a toast with the dialog still open; the preview starts at the tapped photo', async () => {
    const app = await openDetail(RESUME_DETAIL, 4, RESUME)
    const screen = app.page<typeof resumeDetail>(RESUME_DETAIL)
    app.fake.http.once('/jobsearch/participate', { code: 0, msg: '不能给自己下单' })
    screen.openOrder()
    await screen.order()
    // After a refusal the dialog stays open and nothing is dialled, so the user can read the
    // reason and close it.
    expect([app.fake.toasts.at(-1)?.title, screen.state.show, app.fake.calls]).toEqual(['不能给自己下单', true, []])
    screen.preview(1)
    expect(app.fake.previews).toEqual([{ urls: [`${TEST_ROOT}/uploads/a.png`, `${TEST_ROOT}/uploads/b.png`], current: 1 }])
  })

  it('opened without a hand-over (a reload, a shared link) loads the card by its id', async () => {
    // The reply is scripted through before, so it is in place while the app starts. No card is put
    // into globalData, which leaves the id in the url as the sole source.
    const app = await bootApp({ storage: SESSION, before: (fake) => fake.http.on('/jobsearch/getJobDetails', { code: 1, msg: '', data: { ...RESUME, contact_number: '' } }) })
    await app.open(`${RESUME_DETAIL}?id=4`)
    expect(app.fake.http.last('/jobsearch/getJobDetails')?.fields).toEqual({ id: '4', type: '1' })
    expect(app.page<typeof resumeDetail>(RESUME_DETAIL).state.info).toMatchObject({ id: 4, full_name: '刘师傅' })
  })

  it('does not show a card handed over for another id or of the other kind', async () => {
    // The first card is the right kind with the wrong id, the second the wrong kind with the
    // matching id 4. Comparing ids alone would let the machinery card through on a resume page.
    for (const stale of [{ ...RESUME, id: 99 }, { ...MACHINERY, id: 4 }]) {
      const app = await bootApp({ storage: SESSION, before: (fake) => fake.http.on('/jobsearch/getJobDetails', { code: 1, msg: '', data: { ...RESUME, contact_number: '' } }) })
      app.application.globalData.currentJobsInfo = stale
      await app.open(`${RESUME_DETAIL}?id=4`)
      expect(app.page<typeof resumeDetail>(RESUME_DETAIL).state.info).toMatchObject({ id: 4, full_name: '刘师傅' })
    }
  })

  it('shows the newly handed-over entry when shown again', async () => {
    const app = await openDetail(RESUME_DETAIL, 4, RESUME)
    await app.open('/pages/jobs/jixieDetail2/jixieDetail2')
    // Replaced while the detail lies hidden under another page. The id is still 4, so the page
    // must read the card again on being shown and not just when it opens.
    app.application.globalData.currentJobsInfo = { ...RESUME, full_name: '赵师傅' }
    await app.back()
    expect(app.page<typeof resumeDetail>(RESUME_DETAIL).state.info.full_name).toBe('赵师傅')
  })
})

describe('machinery detail', () => {
  it('shows the entries decoded from "&quot;" json and customer service’s number; an order closes the dialog with "下单成功"', async () => {
    const app = await openDetail(MACHINERY_DETAIL, 6, MACHINERY)
    const screen = app.page<typeof jixieDetail>(MACHINERY_DETAIL)
    expect(screen.state.obj).toEqual(ENTRIES)
    // A comma follows each name, the last one included, so the trailing comma is part of the
    // expected text.
    expect(machineNames(screen.state.obj)).toBe('挖掘机,装载机,')
    expect(screen.servicePhone).toBe(app.settings.customerServiceNumber)

    // The msg is empty and there is no data. The toast "下单成功" is therefore the page's own text,
    // and no number is dialled, unlike on the resume page.
    app.fake.http.once('/jobsearch/participate', { code: 1, msg: '' })
    screen.openOrder()
    await screen.order()
    expect(app.fake.http.last('/jobsearch/participate')?.fields).toEqual({ type: '2', id: '6' })
    expect([screen.state.show, app.fake.toasts.at(-1)?.title, app.fake.calls]).toEqual([false, '下单成功', []])

    app.fake.http.once('/jobsearch/participate', { code: 0, msg: '您已下过单' })
    screen.openOrder()
    await screen.order()
    await flush()
    // Here a refused order closes the dialog too, while the resume page keeps it open. The toast
    // carries the refusal's msg.
    expect([screen.state.show, app.fake.toasts.at(-1)?.title]).toEqual([false, '您已下过单'])
  })

  it('previews the photos of the tapped photo’s entry only, from that photo', async () => {
    const app = await openDetail(MACHINERY_DETAIL, 6, MACHINERY)
    // The first argument picks the entry, the second the photo within it. (0, 1) gives the two
    // photos of the excavator starting at x2.png, and y1.png of the other entry stays out.
    app.page<typeof jixieDetail>(MACHINERY_DETAIL).preview(0, 1)
    expect(app.fake.previews).toEqual([{ urls: [`${TEST_ROOT}/uploads/x1.png`, `${TEST_ROOT}/uploads/x2.png`], current: 1 }])
  })

  it('opened without a hand-over loads the card by its id', async () => {
    // The fetched card has the same encoded json as a handed-over one, so it needs the same
    // decoding to end up as ENTRIES.
    const app = await bootApp({ storage: SESSION, before: (fake) => fake.http.on('/jobsearch/getJobDetails', { code: 1, msg: '', data: MACHINERY }) })
    await app.open(`${MACHINERY_DETAIL}?id=6`)
    expect(app.fake.http.last('/jobsearch/getJobDetails')?.fields).toEqual({ id: '6', type: '2' })
    expect(app.page<typeof jixieDetail>(MACHINERY_DETAIL).state.obj).toEqual(ENTRIES)
  })
})

describe('machinery sample', () => {
  it('asks for nothing; its dialog only closes', async () => {
    const app = await bootApp({ storage: SESSION })
    // Requests made while booting are counted first, so the comparison at the end covers the
    // sample page alone.
    const before = app.fake.http.requests.length
    await app.open('/pages/jobs/jixieDetail2/jixieDetail2')
    const sample = app.page<typeof jixieDetail2>()
    expect(sample.state.pictures).toHaveLength(3)
    sample.open()
    sample.close()
    expect([sample.state.show, app.fake.http.requests.length]).toEqual([false, before])
  })
})
