import type { Component } from 'vue'
import type { PageDefinition } from './runtime/page'

/** Each screen's logic, loaded when its route first opens. */
export const screenLogic = import.meta.glob<PageDefinition<object>>(
  ['./pages/**/*.ts', './me/**/*.ts', './setAll/**/*.ts', './register/**/*.ts', '!./**/*.rules.ts', '!./**/*.test.ts'],
  { import: 'default' },
)

/** Each screen's view, loaded with its logic. */
export const screenViews = import.meta.glob<Component>(['./pages/**/*.vue', './me/**/*.vue', './setAll/**/*.vue', './register/**/*.vue'], {
  import: 'default',
})
