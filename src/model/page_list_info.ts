import { z } from 'zod/mini'
import { text, envelope } from '#/model/read'

/** One server page of the profile menu; `description` is its body as HTML. */
export const Pagelist = z.object({
  title: text,
  description: text,
})
export type Pagelist = z.infer<typeof Pagelist>

/** Answer of "u_pagelist.php". */
export const PageListInfo = z.object({
  pagelist: z.array(Pagelist),
  ...envelope,
})
export type PageListInfo = z.infer<typeof PageListInfo>
