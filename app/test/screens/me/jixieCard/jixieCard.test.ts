/*
 * Covers the machinery card from stored text to saved form: decoding the entries, showing the
 * card, filling in a new one and editing an existing one. One service path both loads and saves
 * the card, so `machineryService` scripts the two together and `savedFields` picks out the last
 * save. The form tests imitate the type selection screen by writing the global values it would
 * leave and going back. The card's id travels to the edit screen through the storage key `vljxid`,
 * not through the URL.
 */
import { describe, expect, it } from 'vitest'
import type jixieCard from '@/screens/me/jixieCard/jixieCard'
import type updateJixie from '@/screens/me/jixieCard/updateJixie'
import type jixieWanted from '@/screens/pages/release/jixieWanted/jixieWanted'
import { decodeEntries } from '@/cards/cards'
import type { RecordedRequest } from '../../../fakes/platform'
import { fakeImage } from '../../../fakes/platform'
import { bootApp, flush, type TestApp } from '../../../harness'

const CARD = '/me/jixieCard/jixieCard'
const EDIT = '/me/jixieCard/updateJixie'
const FORM = '/pages/release/jixieWanted/jixieWanted'
const SESSION = { vlmr: { token: 't', business_id: 0 } }
const MACHINERY = [
  { id: 40, name: '挖掘机' },
  { id: 41, name: '装载机' },
  { id: 42, name: '汽车吊' },
]
/**
 * The order, 41 before 40, is that of `work_machinery_ids` in `STORED`. The first entry already
 * has three photos, which the edit test uses to reach the photo limit.
 */
const ENTRIES = [
  { id: '41', name: '装载机', shixin: '1500', type2: '天', images: ['/uploads/l1.png', '/uploads/l2.png', '/uploads/l3.png'] },
  { id: '40', name: '挖掘机', shixin: '300', type2: '小时', images: [] },
]
/**
 * `json` holds the entries with every quote written as `&quot;`, the form in which the screens
 * must be able to read it; saving sends plain quotes instead.
 */
const STORED = {
  id: 21,
  user_id: 5,
  work_machinery_ids: '41,40',
  work_machinery_name: '装载机,挖掘机',
  type: 2,
  contact_number: '13912345678',
  search_area: '北京市,北京市,丰台区',
  json: JSON.stringify(ENTRIES).replaceAll('"', '&quot;'),
  avatar: '',
  lat: 39.86,
  lon: 116.29,
}

/**
 * Load and save share a path and differ only in the body: an empty body is answered with the card,
 * anything else with a success. Passing null for `stored` stands for a user without a card.
 */
function machineryService(app: TestApp, stored: Record<string, unknown> | null) {
  app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
  app.fake.http.on('/other/mechanicalResume', (req: RecordedRequest) => (req.body === '' ? { code: 1, msg: '', data: stored } : { code: 1, msg: '保存成功' }))
}

/**
 * Skips the loads, which have an empty body, and takes the latest save. The result is undefined
 * when nothing has been saved.
 */
function savedFields(app: TestApp) {
  return app.fake.http.sent('/other/mechanicalResume').filter((r) => r.body !== '').at(-1)?.fields
}

describe('machine entries read from "json"', () => {
  // Text that can't be read as a list gives an empty list instead of an error. In the last row the
  // numeric id 7 also comes out as the string `7`, the type the other entries use.
  it.each<[string, string | null, unknown]>([
    ['quotes written as &quot;', STORED.json, ENTRIES],
    ['plain quotes', JSON.stringify(ENTRIES), ENTRIES],
    ['an empty list', '[]', []],
    ['no text', '', []],
    ['absent', null, []],
    ['text that is no JSON', '[{&quot;id', []],
    ['an object instead of a list', '{&quot;id&quot;:1}', []],
    ['entries missing keys get them, with "天" and no photos', '[{&quot;id&quot;:7,&quot;name&quot;:&quot;叉车&quot;}]', [{ id: '7', name: '叉车', shixin: '', type2: '天', images: [] }]],
  ])('%s', (_, json, entries) => {
    expect(decodeEntries(json)).toEqual(entries)
  })
})

describe('machinery card screen', () => {
  it('shows the type names once card and catalog have both arrived, each entry’s pay and photos; 编辑 keeps the id under "vljxid"', async () => {
    const app = await bootApp({ storage: SESSION })
    // Requests without a script stay pending until `answer` is called, which lets the test decide
    // that the catalog arrives before the card.
    app.fake.http.unscripted = 'hold'
    await app.open(CARD)
    const screen = app.page<typeof jixieCard>(CARD)
    app.fake.http.answer('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
    await flush()
    // The catalog alone is not enough: without the card there are no ids to look up, so the name
    // stays empty.
    expect(screen.jixiename.value).toBe('')
    app.fake.http.answer('/other/mechanicalResume', { code: 1, msg: '', data: STORED })
    await flush()
    expect(screen.jixiename.value).toBe('装载机,挖掘机')
    expect(screen.state.obj).toEqual(ENTRIES)

    await screen.edit()
    await app.settle()
    expect(app.fake.platform.storage.get('vljxid')).toBe(21)
    expect(app.top.route).toBe(EDIT)
  })

  it('offers only "添加机械名片" without a card, or when the load is refused, and it opens the card form', async () => {
    // A missing card and a refused load must end in the same state, so both replies run through
    // the same checks, each in a freshly booted app.
    for (const reply of [{ code: 1, msg: '', data: null }, { code: 0, msg: '稍后再试' }]) {
      const app = await bootApp({ storage: SESSION })
      app.fake.http.on('/recruit/typeList', { code: 1, msg: '', data: MACHINERY })
      app.fake.http.on('/other/mechanicalResume', reply)
      await app.open(CARD)
      const screen = app.page<typeof jixieCard>(CARD)
      expect([screen.state.card, screen.state.none]).toEqual([null, true])
      await screen.add()
      await app.settle()
      expect(app.top.route).toBe(FORM)
    }
  })
})

describe('machinery card form', () => {
  async function openForm(stored: Record<string, unknown> | null = null) {
    const app = await bootApp({ storage: SESSION })
    machineryService(app, stored)
    await app.open(FORM)
    return { app, form: app.page<typeof jixieWanted>(FORM) }
  }

  // Plays the part of the selection screen: once that screen is on top, it writes the chosen ids
  // and names into `globalData` and goes back. Both strings are comma-separated and pair up by
  // position.
  async function choose(app: TestApp, form: { chooseMachinery(): Promise<void> }, ids: string, names: string) {
    await form.chooseMachinery()
    await app.settle()
    expect(app.top.url).toBe('/pages/release/selectJixie/selectJixie?type=2')
    // These must be set before `back`, since returning to the form is what makes it take them
    // over.
    app.application.globalData.jobJiXie = ids
    app.application.globalData.jobJIxieName = names
    await app.back()
  }

  it('appends the entries of every choice while the ids hold the last one, and sends them all with plain quotes', async () => {
    const { app, form } = await openForm(STORED)
    await choose(app, form, '40,41', '挖掘机,装载机')
    // Pay typed between two choices shows that the second choice leaves existing entries alone:
    // `280` is still there below.
    form.state.obj.arr[0].shixin = '280'
    await choose(app, form, '40,42', '挖掘机,汽车吊')
    // Type 40 was chosen twice and appears twice, since a choice is appended without merging. The
    // entries therefore number four while `ids` names only the last two types.
    expect(form.state.obj.arr.map((e) => [e.id, e.name, e.shixin, e.type2])).toEqual([
      ['40', '挖掘机', '280', '天'],
      ['41', '装载机', '', '天'],
      ['40', '挖掘机', '', '天'],
      ['42', '汽车吊', '', '天'],
    ])
    expect([form.state.ids, form.state.jixiename]).toEqual(['40,42', '挖掘机,汽车吊'])
    // The form empties the globals after taking them, so a later return to it finds no old choice
    // to append again.
    expect([app.application.globalData.jobJiXie, app.application.globalData.jobJIxieName]).toEqual(['', ''])

    // Both choosers take an index counted from 0. Kind 1 is sent as type `2`, and unit 1 becomes
    // `小时` on the entry at index 3, the second choice's 汽车吊.
    form.openKind()
    form.chooseKind(1)
    form.openUnit(3)
    form.chooseUnit(1)
    await form.publish()
    await flush()
    const sent = savedFields(app)
    expect(sent).toMatchObject({ id: '21', work_machinery_ids: '40,42', type: '2', lat: '39.9', lon: '116.4' })
    expect(sent?.json).toBe(JSON.stringify(form.state.obj.arr))
    expect(JSON.parse(sent?.json ?? '')[3]).toEqual({ id: '42', name: '汽车吊', shixin: '', type2: '小时', images: [] })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '发布成功', icon: 'success' })
  })

  it('checks nothing before sending: an empty card goes to the service, whose refusal is shown', async () => {
    const { app, form } = await openForm()
    // Replaces the handler set by `openForm`: loading still answers with no card, but saving is
    // now refused.
    app.fake.http.on('/other/mechanicalResume', (req: RecordedRequest) => (req.body === '' ? { code: 1, msg: '', data: null } : { code: 0, msg: '请选择机械类型' }))
    await form.publish()
    await flush()
    // Without a loaded card no `id` is sent; the remaining fields show the form's starting values,
    // with the empty entry list as the text `[]`.
    expect(savedFields(app)).toEqual({ work_machinery_ids: '', type: '1', search_area: '', json: '[]', contact_number: '', lon: '116.4', lat: '39.9' })
    expect(app.fake.toasts.at(-1)?.title).toBe('请选择机械类型')
  })

  it('uploads up to three photos per entry; a refused upload is a toast', async () => {
    const { app, form } = await openForm()
    await choose(app, form, '40', '挖掘机')
    for (const n of [1, 2, 3]) {
      // Each round queues one picked image and one upload reply before `addPhoto` uses them. The
      // reply is a JSON string, not an object, so the form has to parse it.
      app.fake.pickedImages.push(fakeImage(`m${n}.jpg`))
      app.fake.uploadReplies.push(JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/m${n}.jpg`, fullurl: '' } }))
      await form.addPhoto(0)
    }
    // An image is ready to be picked, but the entry is full at three photos, so the upload count
    // stays at three.
    app.fake.pickedImages.push(fakeImage('m4.jpg'))
    await form.addPhoto(0)
    expect(form.state.obj.arr[0].images).toEqual(['/uploads/m1.jpg', '/uploads/m2.jpg', '/uploads/m3.jpg'])
    expect(app.fake.uploads).toHaveLength(3)

    // A second choice lands at index 1, which gives the refused upload an entry with no photos of
    // its own.
    await choose(app, form, '41', '装载机')
    app.fake.pickedImages.push(fakeImage('m5.jpg'))
    app.fake.uploadReplies.push(JSON.stringify({ code: 0, msg: '只能上传图片' }))
    await form.addPhoto(1)
    expect(app.fake.toasts.at(-1)?.title).toBe('只能上传图片')
    expect(form.state.obj.arr[1].images).toEqual([])
  })
})

describe('machinery card edit screen', () => {
  async function openEdit(query = '') {
    // The id is in storage before the screen opens, as the card screen leaves it there on 编辑.
    const app = await bootApp({ storage: { ...SESSION, vljxid: 21 } })
    machineryService(app, STORED)
    await app.open(EDIT + query)
    return { app, form: app.page<typeof updateJixie>(EDIT) }
  }

  it('loads the card, "&quot;" and all, and saves it under the id kept in "vljxid"', async () => {
    const { app, form } = await openEdit()
    expect(app.fake.loadingLog).toContain('加载中')
    // `defaultRegion` is the stored area split at its commas: one string of three names becomes
    // three items.
    expect(form.state).toMatchObject({ ids: '41,40', jixiename: '装载机,挖掘机', type2: 2, name: '个人', tel: '13912345678', address: '北京市,北京市,丰台区', defaultRegion: ['北京市', '北京市', '丰台区'] })
    expect(form.state.obj.arr).toEqual(ENTRIES)
    await form.publish()
    await flush()
    expect(savedFields(app)).toMatchObject({ id: '21', type: '2', json: JSON.stringify(ENTRIES) })
    expect(app.fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
  })

  it('puts the chosen types after the loaded entries, which keep their pay and photos', async () => {
    const { app, form } = await openEdit()
    await form.chooseMachinery()
    await app.settle()
    expect(app.top.url).toBe('/pages/release/selectJixie/selectJixie?type=3')

    // Here the choice comes back in the URL: `jixie` has the ids and `name2` the names, matched by
    // position. Type 40 is already loaded and is still appended as a new, blank entry.
    const { app: again, form: back } = await openEdit('?jixie=42,40&name2=汽车吊,挖掘机')
    expect([back.state.ids, back.state.jixiename]).toEqual(['42,40', '汽车吊,挖掘机'])
    expect(back.state.obj.arr).toEqual([
      ...ENTRIES,
      { id: '42', name: '汽车吊', shixin: '', type2: '天', images: [] },
      { id: '40', name: '挖掘机', shixin: '', type2: '天', images: [] },
    ])
    // The first entry holds three photos: no add tile, no upload.
    again.fake.pickedImages.push(fakeImage())
    await back.addPhoto(0)
    expect(back.state.obj.arr[0].images).toHaveLength(3)
    expect(again.fake.uploads).toHaveLength(0)
  })
})
