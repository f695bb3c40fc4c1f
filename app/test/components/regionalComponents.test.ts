// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createRegionPicker, type RegionTables } from '@/components/regionalComponents/regionPicker'
import RegionalComponents from '@/components/regionalComponents/regionalComponents.vue'

/** Two provinces; streets answer after a tick, as a fetched chunk would. */
const TABLES: RegionTables = {
  provinces: ['浙江省', '四川省'],
  cities: (p) => [['杭州市', '宁波市'], ['成都市']][p],
  districts: (p, c) => [[['西湖区', '上城区'], ['海曙区']], [['武侯区']]][p][c],
  streets: async (p, c, d) => [[[['北山街道', '灵隐街道'], ['湖滨街道']], [['月湖街道']]], [[['玉林街道']]]][p][c][d],
}

async function pickedDownToStreet() {
  const picker = createRegionPicker(TABLES)
  await picker.choose(0)
  await picker.choose(0)
  await picker.choose(0)
  await picker.choose(1)
  return picker
}

describe('four-level region picker', () => {
  it('goes down a level per tap and stays on the street level', async () => {
    const picker = createRegionPicker(TABLES)
    expect(picker.state).toMatchObject({ level: 0, names: ['请选择', '请选择', '请选择', '请选择'], list: ['浙江省', '四川省'] })
    await picker.choose(0)
    expect(picker.state).toMatchObject({ level: 1, names: ['浙江省', '请选择', '请选择', '请选择'], list: ['杭州市', '宁波市'] })
    await picker.choose(0)
    expect(picker.state).toMatchObject({ level: 2, list: ['西湖区', '上城区'] })
    await picker.choose(0)
    expect(picker.state).toMatchObject({ level: 3, list: ['北山街道', '灵隐街道'] })
    await picker.choose(1)
    await picker.choose(0)
    expect(picker.state).toMatchObject({ level: 3, names: ['浙江省', '杭州市', '西湖区', '北山街道'] })
  })

  it.each([
    [0, 0, ['浙江省', '请选择', '请选择', '请选择'], ['浙江省', '四川省']],
    [1, 1, ['浙江省', '杭州市', '请选择', '请选择'], ['杭州市', '宁波市']],
    [2, 2, ['浙江省', '杭州市', '西湖区', '请选择'], ['西湖区', '上城区']],
    [3, 3, ['浙江省', '杭州市', '西湖区', '灵隐街道'], ['北山街道', '灵隐街道']],
  ] as const)('path label %i goes back to level %i and resets the levels below', async (label, level, names, list) => {
    const picker = await pickedDownToStreet()
    picker.back(label)
    expect(picker.state).toMatchObject({ level, names, list })
  })

  it('after going back to the provinces, another province starts its own cities', async () => {
    const picker = await pickedDownToStreet()
    picker.back(0)
    await picker.choose(1)
    expect(picker.state).toMatchObject({ level: 1, names: ['四川省', '请选择', '请选择', '请选择'], list: ['成都市'] })
    expect(picker.chosen()).toEqual(['四川省', '请选择', '请选择', '请选择'])
  })

  it('drops the streets of a district left before they arrived', async () => {
    const picker = createRegionPicker(TABLES)
    await picker.choose(0)
    await picker.choose(0)
    const arriving = picker.choose(0)
    picker.back(2)
    await arriving
    expect(picker.state).toMatchObject({ level: 2, list: ['西湖区', '上城区'], loadingStreets: false })
  })
})

describe('regionalComponents', () => {
  /** The component as a screen holds it: hidden with v-show, its choices kept. */
  function host() {
    const shown = ref(true)
    const sure: string[][] = []
    let cancels = 0
    const Host = defineComponent(() => () =>
      h('div', [
        h('button', { class: 'toggle', onClick: () => (shown.value = !shown.value) }),
        h(RegionalComponents, { style: shown.value ? '' : 'display: none', onSure: (...names: string[]) => sure.push(names), onCancel: () => cancels++ }),
      ]),
    )
    return { wrapper: mount(Host, { global: { stubs: { VanLoading: true } } }), shown, sure, cancels: () => cancels }
  }

  /** Taps the entry once it is listed (the tables and streets arrive as chunks). */
  const tapEntry = async (wrapper: ReturnType<typeof mount>, name: string) => {
    const entry = await vi.waitFor(() => {
      const found = wrapper.findAll('.regional__entry').find((e) => e.text() === name)
      if (!found) throw new Error(`${name} not listed yet`)
      return found
    })
    await entry.trigger('click')
    await flushPromises()
  }

  it('picks a street from the package data and keeps its state while hidden; 确定 and 取消 emit', async () => {
    const { wrapper, shown, sure, cancels } = host()
    await tapEntry(wrapper, '北京市')
    await tapEntry(wrapper, '市辖区')
    await tapEntry(wrapper, '朝阳区')
    await tapEntry(wrapper, '建外街道')
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(wrapper.find('.regional__path').text().replace(/\s/g, '')).toBe('北京市-市辖区-朝阳区-建外街道')
    expect(wrapper.find('.regional__label--current').text()).toBe('建外街道')
    await wrapper.find('.regional__sure').trigger('click')
    expect(sure).toEqual([['北京市', '市辖区', '朝阳区', '建外街道']])
    await wrapper.find('.regional__cancel').trigger('click')
    expect(cancels()).toBe(1)
  })

  it('sends "请选择" for the levels not chosen', async () => {
    const { wrapper, sure } = host()
    await tapEntry(wrapper, '浙江省')
    await wrapper.find('.regional__sure').trigger('click')
    expect(sure).toEqual([['浙江省', '请选择', '请选择', '请选择']])
  })
})
