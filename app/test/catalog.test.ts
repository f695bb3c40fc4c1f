import { describe, expect, it } from 'vitest'
import { allNames, firstName, loadBothCatalogs } from '@/catalog/catalog'
import type { CatalogEntry } from '@velmora/contract'
import { createServiceClient } from '@/common/all'
import { Navigator } from '@/runtime/navigator'
import { FakePlatform } from './fakes/platform'
import { flush } from './harness'

const TRADES: CatalogEntry[] = [
  { id: 3, name: '木工' },
  { id: 12, name: '电工' },
  { id: 2, name: '焊工' },
]

describe('name lookups', () => {
  it.each([
    { ids: '3,12', all: '木工,电工', first: '木工' },
    { ids: '12,3', all: '电工,木工', first: '电工' },
    { ids: '5', all: '', first: undefined },
    { ids: '5,12', all: '电工', first: '电工' },
    { ids: '1', all: '', first: undefined },
    { ids: '1,2', all: '焊工', first: '焊工' },
    { ids: '', all: '', first: undefined },
    { ids: undefined, all: '', first: undefined },
  ])('ids $ids', ({ ids, all, first }) => {
    expect(allNames(ids, TRADES)).toBe(all)
    expect(firstName(ids, TRADES)).toBe(first)
  })

  it('matches an id as a whole text, never a part of a longer one', () => {
    const split = [{ id: 1, name: '瓦工' }, { id: 2, name: '焊工' }]
    expect([allNames('12', split), firstName('12', split)]).toEqual(['', undefined])
  })
})

function client() {
  const fake = new FakePlatform()
  return { fake, service: createServiceClient(fake.platform, new Navigator([], async () => ({})), 'http://velmora.test') }
}

describe('loading both catalogs', () => {
  it('asks for machinery only once the trade reply has arrived', async () => {
    const { fake, service } = client()
    fake.http.unscripted = 'hold'
    const loading = loadBothCatalogs(service)
    await flush()
    expect(fake.http.held('/recruit/typeList').map((r) => r.fields)).toEqual([{ type: '1' }])
    fake.http.answer('/recruit/typeList', { code: 1, msg: '', data: TRADES })
    await flush()
    expect(fake.http.held('/recruit/typeList').map((r) => r.fields)).toEqual([{ type: '2' }])
    fake.http.answer('/recruit/typeList', { code: 401, msg: '请登录后操作', data: null })
    expect(await loading).toEqual({
      trades: { code: 1, msg: '', data: TRADES },
      machinery: { code: 401, msg: '请登录后操作', data: null },
    })
  })

  it('does not ask for machinery when the trade request gets no reply', async () => {
    const { fake, service } = client()
    expect(await loadBothCatalogs(service)).toEqual({ trades: undefined, machinery: undefined })
    expect(fake.http.sent('/recruit/typeList').map((r) => r.fields)).toEqual([{ type: '1' }])
  })
})
