import type { Component } from 'vue'
import type { PageDefinition } from './runtime/page'

/** Each screen's logic, loaded when its route first opens. */
export const screenLogic = import.meta.glob<PageDefinition<object>>(
  ['./screens/**/*.ts', '!./**/*.rules.ts', '!./**/*.test.ts'],
  { import: 'default' },
)

/** Each screen's view, loaded with its logic. */
export const screenViews = import.meta.glob<Component>('./screens/**/*.vue', {
  import: 'default',
})
