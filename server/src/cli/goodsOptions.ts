import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { extname } from 'node:path'
import { findCategory, findCategoryByName } from '../db/shop/goods.ts'
import { toFen } from '../domain/money.ts'
import { UPLOADS_PREFIX, pictureMime } from '../pictures/paths.ts'
import { pictureStore } from '../pictures/openStore.ts'
import type { GoodsChanges } from '../services/operator/shop.ts'
import type { CliContext } from './context.ts'
import { UsageError } from './verb.ts'

export const GOODS_OPTIONS =
  '[--name <text>] [--price <yuan>] [--points <n>] [--category <name|id>] [--pictures <file,...>] [--description <html|@file>]'

const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp'])

function priceFen(value: string): number {
  try {
    return toFen(value)
  } catch {
    throw new UsageError('the price is an amount in yuan, e.g. 39.90')
  }
}

/** `--name value` pairs after the verb. */
function options(args: string[]): Map<string, string> {
  const found = new Map<string, string>()
  for (let i = 0; i < args.length; i += 2) {
    const [flag, value] = [args[i], args[i + 1]]
    if (!flag.startsWith('--') || value === undefined) throw new UsageError(`expected "--option value", got "${flag}"`)
    found.set(flag.slice(2), value)
  }
  return found
}

/** Puts local picture files into the picture store; paths already under /uploads/ stay as they are. */
async function pictures(ctx: CliContext, list: string): Promise<string[]> {
  const store = pictureStore(ctx.config, ctx.db, ctx.clock)
  const paths: string[] = []
  for (const file of list.split(',').filter(Boolean)) {
    if (file.startsWith(UPLOADS_PREFIX) && !file.includes('..')) {
      paths.push(file)
      continue
    }
    const type = extname(file).toLowerCase()
    if (!PICTURE_TYPES.has(type)) throw new UsageError(`pictures must be .jpg, .png or .webp files: ${file}`)
    const path = `${UPLOADS_PREFIX}goods/${randomBytes(8).toString('hex')}${type}`
    await store.put(path, await readFile(file), pictureMime(path)!)
    paths.push(path)
  }
  if (paths.length === 0) throw new UsageError('give at least one picture')
  return paths
}

/** The goods fields the options set; `--price` must be above 0 yuan, `--points` a whole number from 0. */
export async function goodsChanges(ctx: CliContext, args: string[]): Promise<GoodsChanges> {
  const given = options(args)
  const changes: GoodsChanges = {}
  for (const [key, value] of given) {
    switch (key) {
      case 'name':
        if (value.trim() === '' || value.length > 60) throw new UsageError('the name is 1 to 60 characters')
        changes.name = value.trim()
        break
      case 'price': {
        const fen = priceFen(value)
        if (fen <= 0) throw new UsageError('the price must be above 0')
        changes.price_fen = fen
        break
      }
      case 'points':
        if (!/^\d{1,7}$/.test(value)) throw new UsageError('points are a whole number from 0')
        changes.integral = Number(value)
        break
      case 'category': {
        const category = /^\d+$/.test(value) ? await findCategory(ctx.db, Number(value)) : await findCategoryByName(ctx.db, value)
        if (!category) throw new UsageError(`no category "${value}" (see: categories)`)
        changes.category_id = category.id
        break
      }
      case 'pictures': {
        const paths = await pictures(ctx, value)
        changes.image = paths[0]
        changes.images = paths.join(',')
        break
      }
      case 'description':
        changes.content = value.startsWith('@') ? await readFile(value.slice(1), 'utf8') : value
        break
      default:
        throw new UsageError(`unknown option --${key}`)
    }
  }
  return changes
}
