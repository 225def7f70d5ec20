import type { RegisterArea } from '../api.ts'
import core from './core.ts'

// Every endpoint area of the service; adding an area is one import and one entry here.
export const areas: RegisterArea[] = [
  core,
]
