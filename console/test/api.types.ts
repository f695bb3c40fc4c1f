import { api, consoleUrl } from '../src/api.ts'

/** Never called: it holds console requests the compiler must refuse, each marked where it refuses. */
export async function mismatches(): Promise<void> {
  // @ts-expect-error a route the console's map does not hold
  await api('POST /users/:id/point', { params: { id: 1 }, body: { points: 1, memo: '' } })
  // @ts-expect-error the method is part of the route: the list is read with GET
  await api('POST /users', { query: { search: '' } })
  // @ts-expect-error a body field the endpoint does not take
  await api('POST /refunds/:id/reject', { params: { id: 1 }, body: { reason: 'x', note: 'y' } })
  // @ts-expect-error the path's id left out
  await api('POST /refunds/:id/approve')
  // @ts-expect-error a field of the wrong kind
  await api('POST /users/:id/points', { params: { id: 1 }, body: { points: '5', memo: '' } })
  // @ts-expect-error a filter the table does not have
  await api('GET /posts', { query: { town: '历下' } })
  // @ts-expect-error a picture is an address for an image, not a request
  await api('GET /applications/:kind/:id/photos/:index', { params: { kind: 'agent', id: 1, index: 0 } })
  // @ts-expect-error an application kind the service does not have
  consoleUrl('GET /applications/:kind', { params: { kind: 'shop' } })
  const overview = await api('GET /overview')
  // @ts-expect-error the overview's figures are a record, not a number
  const users: string = overview.users
  void users
}
