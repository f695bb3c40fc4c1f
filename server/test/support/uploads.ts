import { expect } from 'vitest'
import { png } from './images.ts'
import { multipart } from './multipart.ts'
import type { TestServer } from './server.ts'

/** Uploads a small picture as the user; gives its relative path. */
export async function uploadPicture(s: TestServer, token: string): Promise<string> {
  const { payload, headers } = multipart({ filename: 'photo.png', content: png(5, 5) })
  const reply = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload })
  expect(reply.json().code).toBe(1)
  return reply.json().data.url
}
