import { UNCHOSEN } from '@/components/regionalComponents/regionPicker'

/** The region text of the form: the chosen levels, in order, joined by "-". */
export function regionText(levels: string[]): string {
  return levels.filter((name) => name !== '' && name !== UNCHOSEN).join('-')
}
