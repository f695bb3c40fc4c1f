/** Menu scroll offset that puts the entry at `index` in the middle of the menu. */
export function menuOffset(index: number, entryHeight: number, menuHeight: number): number {
  return index * entryHeight + entryHeight / 2 - menuHeight / 2
}
