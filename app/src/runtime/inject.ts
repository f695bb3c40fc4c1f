import type { InjectionKey } from 'vue'
import type { Navigator } from './navigator'

export const NAVIGATOR: InjectionKey<Navigator> = Symbol('navigator')
