import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { payText, secondChoices, startAreaCode, wantedText } from '@/screens/pages/index/index/index2.rules'
import type { TaskListEntry } from '@velmora/contract'

const TRADES = [{ id: 3, name: '木工' }, { id: 12, name: '电工' }]
const MACHINERY = [{ id: 30, name: '挖掘机' }, { id: 31, name: '吊车' }]

const base: TaskListEntry = {
  id: 1, recruitment_type: 1, work_machinery_ids: '3,12', username: '', avatar: '', place_work: '', lat: 0, lon: 0,
  male: 0, male_daily_salary: 0, male_already_recruited: 0, female: 0, female_daily_salary: 0, female_already_recruited: 0,
  machines: 0, machines_daily_salary: 0, commencement_date: 0, images: '',
}

describe('task card lines', () => {
  it.each([
    { name: 'men only', task: { male: 5, male_already_recruited: 2, male_daily_salary: 380 }, wanted: '招：木工,电工，男：2/5人，', pay: '男日薪380元，' },
    { name: 'women only', task: { female: 3, female_daily_salary: 260 }, wanted: '招：木工,电工，女：0/3人，', pay: '女日薪260元' },
    { name: 'men and women', task: { male: 1, female: 1, male_daily_salary: '300.00', female_daily_salary: 280 }, wanted: '招：木工,电工，男：0/1人，女：0/1人，', pay: '男日薪300.00元，女日薪280元' },
    { name: 'nobody and no pay', task: { work_machinery_ids: '13' }, wanted: '招：，', pay: '' },
    { name: 'machines', task: { recruitment_type: 2, work_machinery_ids: '31,30', machines: 2, machines_daily_salary: 1800 }, wanted: '吊车，共：2辆，', pay: '日薪1800元' },
    { name: 'machines at 0, no pay, unknown type', task: { recruitment_type: 2, work_machinery_ids: '3', male: 4, male_daily_salary: 300 }, wanted: '，', pay: '' },
  ])('$name', ({ task, wanted, pay }) => {
    const entry = { ...base, ...task } as TaskListEntry
    expect(wantedText(entry, TRADES, MACHINERY)).toBe(wanted)
    expect(payText(entry)).toBe(pay)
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
