import type { HandlerTable } from './types.ts'

export const handlers: HandlerTable = {}
