import { execFileSync, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { standNear } from '../support/place.ts'
import { api, openFromMe, publishHiring, rowOf, screenOf, sessionsOn, shooter, waiveHiringFees } from '../support/phone.ts'
import { stackPerFile } from '../support/stack.ts'

const stack = stackPerFile(waiveHiringFees)
const signedIn = sessionsOn(() => stack)
/** Pictures and downloaded sheets of this file, for looking at. */
const SHOTS = fileURLToPath(new URL('../artifacts/presence/', import.meta.url))
const shoot = shooter(SHOTS)

const EMPLOYER = '13800000001'
const JOBS = '/me/qiuzhiOreder/qiuzhiOreder'
const HIRING = '/me/zhaogongOreder/zhaogongOreder'
const APPLICANTS = '/me/userList/userList'
const DETAIL = '/me/zhaogongOreder/detail'
const CONFIRMATION = '/me/confirmation/confirmation'
/** A work place in Haidian, 8 km from where the browsers stand at first. */
const SITE = { lat: 39.959, lon: 116.2985 }

it('a sign-in 5 km from the site is refused with the distance; 200 m away it goes, and the employer sees its time and distance', async () => {
  const employer = await signedIn(EMPLOYER)
  const worker = await signedIn('13712340061')
  const absent = await signedIn('13712340062')
  const place = '北京市东城区 定位测试工地'
  const postId = await publishHiring(employer, EMPLOYER, SITE, place)
  for (const who of [worker, absent]) expect(await api(who, '/recruit/signin', { id: postId })).toMatchObject({ code: 1 })

  await openFromMe(worker, '求职订单')
  const job = rowOf(worker, JOBS, place)
  const signIn = async () => {
    await job.getByRole('button', { name: '签到', exact: true }).click()
    await worker.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  }
  await standNear(worker, SITE, 5000)
  await signIn()
  await worker.locator('.van-toast').getByText('距工地约5.0公里，请到达工地附近再签到').waitFor()
  await job.getByText('未签到', { exact: true }).waitFor()

  await standNear(worker, SITE, 200)
  await signIn()
  await job.getByText('已签到', { exact: true }).waitFor()
  await shoot(worker, 'signed-in')

  await openFromMe(employer, '招工订单')
  await rowOf(employer, HIRING, place).getByRole('button', { name: '确认开工' }).click()
  const line = screenOf(employer, APPLICANTS).locator('.applicant').filter({ hasText: '用户0061' }).locator('[data-test="sign-in"]')
  await expect.poll(() => line.innerText()).toMatch(/^\d{2}:\d{2} 签到，距工地0\.2公里$/)
  await shoot(employer, 'applicants')
  const shown = await line.innerText()

  // The order's detail lists the same line under each person who signed up; one not signed in shows none.
  await employer.goBack()
  await rowOf(employer, HIRING, place).getByRole('button', { name: /^订单详情：/ }).click()
  const people = screenOf(employer, DETAIL).locator('[data-test="applicant"]')
  await expect.poll(() => people.filter({ hasText: '用户0061' }).locator('[data-test="sign-in"]').innerText()).toBe(shown)
  await people.filter({ hasText: '用户0062' }).waitFor()
  expect(await people.filter({ hasText: '用户0062' }).locator('[data-test="sign-in"]').count()).toBe(0)
  await shoot(employer, 'order-detail')
})

/** pdftotext (poppler-utils) reads the document back where it is installed. */
const PDFTOTEXT = spawnSync('pdftotext', ['-v']).status === 0

it('the work confirmation of a demo order: the worker reads, downloads and confirms it; the verify page takes its hash; a later wage edit leaves the PDF as it was', async () => {
  const worker = await signedIn('13800000002')
  const place = '浙江省杭州市西湖区文三路 住宅小区外墙翻新'
  await openFromMe(worker, '求职订单')
  await rowOf(worker, JOBS, place).getByRole('button', { name: '用工确认单', exact: true }).click()
  const sheet = screenOf(worker, CONFIRMATION).locator('[data-test="confirmation"]')
  await sheet.getByText('330.00元/天').waitFor()
  const number = (await sheet.locator('.sheet__number').innerText()).match(/YG\d+/)![0]
  const hash = (await sheet.locator('.sheet__hash span').innerText()).trim()
  await shoot(worker, 'confirmation')

  const download = async () => {
    const [file] = await Promise.all([worker.waitForEvent('download'), sheet.getByRole('button', { name: '下载PDF' }).click()])
    const path = join(SHOTS, `${number}-${Date.now()}.pdf`)
    await file.saveAs(path)
    return { path, bytes: readFileSync(path) }
  }
  const first = await download()
  expect(first.bytes.length).toBeLessThan(200 * 1024)
  if (PDFTOTEXT) {
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', first.path, '-'], { encoding: 'utf8' })
    for (const part of [number, '李师傅', '张经理', '330.00元/天', hash]) expect(text).toContain(part)
  }

  await sheet.getByRole('button', { name: '确认', exact: true }).click()
  await worker.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await sheet.locator('[data-test="confirmation-answer"]').getByText('工人已确认').waitFor()
  const confirmed = await download()

  // The employer raises the post's wage; the document stays as the confirmation froze it.
  const employer = await signedIn(EMPLOYER)
  const post = (await api(employer, '/recruit/myRelease', {})).data.find((p: { place_work: string }) => p.place_work === place)
  const edit = {
    id: post.id, version: post.version, type: post.recruitment_type, ids: post.work_machinery_ids, male: post.male, male_daily_salary: 360, female: post.female,
    female_daily_salary: post.female_daily_salary, machines: 0, machines_daily_salary: 0, contact_number: post.contact_number, place_work: post.place_work,
    lat: post.lat, lon: post.lon, commencement_date: post.commencement_date, images: post.images,
  }
  expect(await api(employer, '/recruit/addRecruitment', edit)).toMatchObject({ code: 1 })
  await worker.reload()
  await sheet.getByText('330.00元/天').waitFor()
  expect((await download()).bytes.equals(confirmed.bytes)).toBe(true)

  // Anyone holding the document checks it on the verify page; a changed hash is refused.
  const checker = await stack.newPage()
  await checker.goto(`/verify/${number}`)
  await checker.getByLabel('内容摘要（SHA-256）').fill(hash)
  await checker.getByRole('button', { name: '核验' }).click()
  await checker.getByText('核验通过').waitFor()
  await checker.getByText('工人：李**').waitFor()
  expect(await checker.locator('body').innerText()).not.toMatch(/李师傅|文三路/)
  await checker.screenshot({ path: `${SHOTS}verify.png` })
  await checker.goto(`/verify/${number}?hash=${hash.replace(/.$/, (c) => (c === '0' ? '1' : '0'))}`)
  await checker.getByText('未通过核验').waitFor()
})
