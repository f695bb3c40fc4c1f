import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { buildMarkers, payText, secondChoices, startAreaCode, taskName, wantedText } from '@/screens/pages/index/index/index2.rules'
import type { TaskListEntry } from '@velmora/contract'

const TRADES = [{ id: 3, name: '木工' }, { id: 12, name: '电工' }]
const MACHINERY = [{ id: 30, name: '挖掘机' }, { id: 31, name: '吊车' }]

const base: TaskListEntry = {
  id: 1, recruitment_type: 1, work_machinery_ids: '3,12', username: '', avatar: '', place_work: '', lat: 0, lon: 0,
  male: 0, male_daily_salary: 0, male_already_recruited: 0, female: 0, female_daily_salary: 0, female_already_recruited: 0,
  machines: 0, machines_daily_salary: 0, machines_already_engaged: 0, commencement_date: 0, images: '',
}

describe('task card lines', () => {
  it.each([
    { name: 'men only', task: { male: 5, male_already_recruited: 2, male_daily_salary: 380 }, wanted: '招：木工,电工，男：2/5人，', pay: '男日薪380元，' },
    { name: 'women only', task: { female: 3, female_daily_salary: 260 }, wanted: '招：木工,电工，女：0/3人，', pay: '女日薪260元' },
    { name: 'men and women', task: { male: 1, female: 1, male_daily_salary: '300.00', female_daily_salary: 280 }, wanted: '招：木工,电工，男：0/1人，女：0/1人，', pay: '男日薪300.00元，女日薪280元' },
    { name: 'nobody and no pay', task: { work_machinery_ids: '13' }, wanted: '招：，', pay: '' },
    { name: 'machines', task: { recruitment_type: 2, work_machinery_ids: '31,30', machines: 2, machines_already_engaged: 1, machines_daily_salary: 1800 }, wanted: '吊车，共：1/2辆，', pay: '日薪1800元' },
    { name: 'machines at 0, no pay, unknown type', task: { recruitment_type: 2, work_machinery_ids: '3', male: 4, male_daily_salary: 300 }, wanted: '，', pay: '' },
  ])('$name', ({ task, wanted, pay }) => {
    const entry = { ...base, ...task } as TaskListEntry
    expect(wantedText(entry, TRADES, MACHINERY)).toBe(wanted)
    expect(payText(entry)).toBe(pay)
  })
})

describe('names read out for the cards and markers', () => {
  it.each([
    { name: 'a post with its distance', task: { work_machinery_ids: '3', place_work: '北京市东城区', distance: 0.58 }, read: '招工：木工，北京市东城区，距您0.58km' },
    { name: 'a demand at distance 0', task: { recruitment_type: 2, work_machinery_ids: '30,31', place_work: '上海市', distance: 0 }, read: '招机械：挖掘机，上海市，距您0km' },
    { name: 'no distance sent', task: { work_machinery_ids: '3,12', place_work: '杭州市' }, read: '招工：木工,电工，杭州市' },
  ])('$name', ({ task, read }) => {
    expect(taskName({ ...base, ...task } as TaskListEntry, TRADES, MACHINERY)).toBe(read)
  })

  it('names the own position and each task marker by the map\u2019s type, its trades, its place and distance', () => {
    const markers = buildMarkers({ latitude: 1, longitude: 2 }, [
      { id: 5, lat: 3, lon: 4, distance: 1.2, avatar: '', place_work: '北京市朝阳区望京', work_names: '挖掘机' },
      { id: 6, lat: 3, lon: 4, distance: 0, avatar: '', place_work: '', work_names: '' },
    ], 2)
    expect(markers.map((m) => m.name)).toEqual(['我的位置', '招机械：挖掘机，北京市朝阳区望京，距您1.2km', '招机械，距您0km'])
  })
})

describe('filter choices', () => {
  it('offers the catalog of the type, or 全部 alone when there is none', () => {
    const all = { id: 0, name: '全部' }
    expect(secondChoices(1, [all, ...TRADES], [all, ...MACHINERY])).toEqual([all, ...TRADES])
    expect(secondChoices(2, [all, ...TRADES], [all, ...MACHINERY])).toEqual([all, ...MACHINERY])
    expect(secondChoices(0, [all, ...TRADES], [])).toEqual([all])
    expect(secondChoices(2, [all, ...TRADES], [])).toEqual([all])
  })

  it('opens the region picker on the first province, its first city and that city’s second district', () => {
    expect(startAreaCode(areaList)).toBe('110102')
  })
})
