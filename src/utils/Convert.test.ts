/*
 * Checks that Convert gives the same four titled rows in the same order, whether the user record
 * is full, absent or holds unusable values.
 */
import { describe, expect, it } from 'vitest'
import { Convert } from './Convert'

describe('user info as rows', () => {
  it('gives nickname, avatar, gender and birthday rows in their order', () => {
    const rows = Convert({ nickName: '小禾', avatar: 'http://h/a.png', gender: '2', birthDay: '1990-01-02', address: '河南省 郑州市 二七区' })
    expect(rows).toEqual([
      { title: '昵称', desc: '小禾', type: 'nickName', order: 1 },
      { title: '头像', desc: 'http://h/a.png', type: 'avatar', order: 2 },
      { title: '性别', desc: '女', type: 'gender', order: 3 },
      { title: '生日', desc: '1990-01-02', type: 'birthDay', order: 4 },
    ])
  })

  // The third record has a value of the wrong kind in each way: null, an object, an unknown gender
  // code and undefined. Each must end as empty text, not as "null" or "[object Object]".
  it.each([
    ['no record', undefined],
    ['null', null],
    ['a record of other values', { nickName: null, avatar: {}, gender: '0', birthDay: undefined }],
  ])('%s gives the four rows with empty values', (_name, info) => {
    const rows = Convert(info)
    expect(rows.map((r) => r.title)).toEqual(['昵称', '头像', '性别', '生日'])
    expect(rows.every((r) => r.desc === '')).toBe(true)
  })
})
