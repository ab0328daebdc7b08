import { describe, expect, it } from 'vitest'
import { PageListInfo } from '#/model/page_list_info'

const page = { title: 'About us', description: '<p>Fresh milk every morning</p>' }
const answer = (pagelist: unknown) => ({ pagelist, ResponseCode: '200', Result: 'true', ResponseMsg: 'Pages List Founded!' })

describe('PageListInfo', () => {
  it('reads the pages in the server order', () => {
    const second = { title: 'Terms', description: '' }
    expect(PageListInfo.parse(answer([page, second])).pagelist.map((p) => p.title)).toEqual(['About us', 'Terms'])
  })

  it.each([
    ['a page without description', [{ title: 'About us' }]],
    ['a null title', [{ ...page, title: null }]],
    ['a list that is not a list', page],
  ])('refuses %s', (_case, pagelist) => {
    expect(PageListInfo.safeParse(answer(pagelist)).success).toBe(false)
  })
})
