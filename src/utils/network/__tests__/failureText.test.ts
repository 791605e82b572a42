/*
 * Checks that a failure toast is the label followed by the trimmed or written-out msg, and the
 * label alone when there is none.
 */
import { describe, expect, it } from 'vitest'
import { failureText } from '../refusal'

describe('failure toast text', () => {
  it.each([
    ['a message', { code: 500, msg: '服务暂不可用' }, '验证码发送失败服务暂不可用'],
    ['a message with blanks around it', { code: 400, msg: ' 验证码错误 ' }, '验证码发送失败验证码错误'],
    ['a number as message', { code: 4001, msg: 4001 }, '验证码发送失败4001'],
    ['an empty message', { code: 500, msg: '' }, '验证码发送失败'],
    ['a message of blanks', { code: 500, msg: '  ' }, '验证码发送失败'],
    ['no message', { code: -1 }, '验证码发送失败'],
    ['an error object', new Error('boom'), '验证码发送失败'],
    ['nothing', undefined, '验证码发送失败'],
  ])('%s', (_name, rejection, text) => {
    // An Error keeps its text under message, not msg, so 'boom' does not show.
    expect(failureText('验证码发送失败', rejection)).toBe(text)
  })
})
