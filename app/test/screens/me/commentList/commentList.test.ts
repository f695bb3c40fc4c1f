/*
 * Exercises an evaluation screen against a scripted service: how stars become a grade, the
 * starting state, the two ways of sending an evaluation and what each leaves behind. `openScreen`
 * boots an app with a stored session, scripts the people list, opens the route with the people's
 * ids and an order id, and returns app and screen. The tests then call the screen's methods and
 * read the recorded requests, dialogs, toasts and panel state. A reply for `/recruit/evaluate` has
 * to be scripted before the call that sends.
 */
import { describe, expect, it } from 'vitest'
import type commentList from '@/screens/me/commentList/commentList'
import { gradeOf } from '@/screens/me/commentList/commentList.rules'
import { bootApp, flush } from '../../../harness'

const ROUTE = '/me/commentList/commentList'
/**
 * The ids match `ids=5,7` in the opened URL, so ticking `PEOPLE[1]` alone must send `7`.
 */
const PEOPLE = [
  { id: 5, avatar: '', username: '李师傅' },
  { id: 7, avatar: '', username: '赵师傅' },
]

async function openScreen() {
  const app = await bootApp({ storage: { vlmr: { token: 't', business_id: 0 } } })
  app.fake.http.on('/recruit/userList', { code: 1, msg: '', data: PEOPLE })
  await app.open(`${ROUTE}?ids=5,7&id=11`)
  // Empties the toast list in place, so that a toast raised while opening can't pass for one
  // raised by the test.
  app.fake.toasts.splice(0)
  return { app, screen: app.page<typeof commentList>() }
}

describe('evaluation', () => {
  // Levels run against the stars: three stars is level 1 and one star is level 3.
  it.each([
    [3, '好评', 1],
    [2, '中评', 2],
    [1, '差评', 3],
  ])('%i stars: %s, level %i', (stars, word, level) => {
    expect(gradeOf(stars)).toEqual({ word, level })
  })

  it('starts at three stars and never goes below one', async () => {
    const { screen } = await openScreen()
    expect(screen.grade()).toEqual({ word: '好评', level: 1 })
    screen.setStars(0)
    expect(screen.panel.stars).toBe(1)
  })

  it('"全部评价" asks, then grades everyone as 好评 whatever the ticks and stars', async () => {
    const { app, screen } = await openScreen()
    screen.toggle(PEOPLE[1])
    screen.setStars(1)
    app.fake.http.once('/recruit/evaluate', { code: 1, msg: '' })
    // Not awaited yet, because the promise waits for the dialog's answer; awaiting it here would
    // hang the test. `flush` gives the dialog time to appear.
    const all = screen.evaluateAll()
    await flush()
    expect(app.fake.lastDialog).toMatchObject({ content: '全部评价默认好评，是否确定评价', showCancel: true })
    app.fake.lastDialog?.answer(true)
    await all
    // Both ids go out although only 7 was ticked, and level 1 although one star would give level
    // 3.
    expect(app.fake.http.last('/recruit/evaluate')?.fields).toEqual({ id: '11', ids: '5,7', evaluation_level: '1', evaluate: '好评' })
    expect(app.fake.lastToast).toBe('评价成功')
  })

  it('"评价" with nobody ticked sends nothing', async () => {
    const { app, screen } = await openScreen()
    screen.openPanel()
    await screen.evaluateTicked()
    expect(app.fake.lastToast).toBe('请选择要评价的用户')
    expect(app.fake.http.sent('/recruit/evaluate')).toHaveLength(0)
    expect(screen.panel.show).toBe(true)
  })

  it('"评价" sends the ticked people with the level of the stars and the text; success clears the text and closes the panel', async () => {
    const { app, screen } = await openScreen()
    screen.toggle(PEOPLE[1])
    screen.openPanel()
    screen.setStars(2)
    screen.panel.text = '干活认真，偶有迟到'
    // The replies are used in order: the first send is refused and must keep the panel and text
    // for another try, the second succeeds.
    app.fake.http.once('/recruit/evaluate', { code: 0, msg: '该用户已评价' }, { code: 1, msg: '' })
    await screen.evaluateTicked()
    expect([app.fake.lastToast, screen.panel.show, screen.panel.text]).toEqual(['该用户已评价', true, '干活认真，偶有迟到'])
    await screen.evaluateTicked()
    expect(app.fake.http.last('/recruit/evaluate')?.fields).toEqual({ id: '11', ids: '7', evaluation_level: '2', evaluate: '干活认真，偶有迟到' })
    expect([app.fake.lastToast, screen.panel.show, screen.panel.text]).toEqual(['评价成功', false, ''])
    // Success clears only the text and the panel; the tick on 7 and the two stars stay.
    expect([screen.state.checked, screen.panel.stars]).toEqual([[7], 2])
  })

  it('"取消" closes the panel and keeps the text and stars', async () => {
    const { screen } = await openScreen()
    screen.openPanel()
    screen.setStars(1)
    screen.panel.text = '差'
    screen.closePanel()
    expect([screen.panel.show, screen.panel.stars, screen.panel.text]).toEqual([false, 1, '差'])
  })
})
