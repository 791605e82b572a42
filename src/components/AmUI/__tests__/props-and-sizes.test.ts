/*
 * Pins the helper functions behind the kit's list row, icon, checkbox and class lists by calling
 * them directly, with no component mounted. Each table row pairs an input with the exact result,
 * so the tables also record where every helper falls back. Expected sizes and colours are written
 * out as literals, so a change in the theme has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { hasArrow, itemProps, titleColumn } from '../am-list/item-props'
import { iconSize, iconText } from '../am-icon/size'
import { AM_ICON_GLYPHS } from '../am-icon/glyphs'
import { checkboxLook } from '../am-checkbox/colors'
import { makeClassList } from '../utils/makeClassList'

describe('item-props', () => {
  it('gives a new, independent set on every call', () => {
    const a = itemProps()
    const b = itemProps()
    expect(a).not.toBe(b)
    // Two separate outer objects could still share the nested arrow record, so identity is checked
    // one level down too.
    expect(a.arrow).not.toBe(b.arrow)
    ;(a.arrow as { default: string }).default = 'empty'
    // The cast to Partial makes the key optional, which TypeScript requires before it accepts a
    // delete.
    delete (a as Partial<typeof a>).tapActive
    expect(b.arrow.default).toBe('right')
    expect(b.tapActive).toBeDefined()
    expect(itemProps().arrow.default).toBe('right')
  })

  it.each([
    ['title', undefined],
    ['titleNumber', 0],
    ['extra', undefined],
    ['arrow', 'right'],
    ['thumb', undefined],
    ['brief', undefined],
    ['align', 'middle'],
  ])('%s defaults to %s', (name, value) => {
    // Properties declared without a default have no such key, so the cast lets them read as
    // undefined.
    const prop = itemProps()[name as keyof ReturnType<typeof itemProps>] as { default?: unknown }
    expect(prop.default).toBe(value)
  })

  it('thumbStyle defaults to a fresh empty map', () => {
    const f = itemProps().thumbStyle.default
    expect(f()).toEqual({})
    // Vue calls a function default to obtain the value, so a shared map here would leak style
    // changes between rows.
    expect(f()).not.toBe(f())
  })

  it.each([
    [0, { mode: 'stretch' }],
    ['0', { mode: 'stretch' }],
    [1, { mode: 'natural' }],
    [2, { mode: 'fixed', width: 68 }],
    [3, { mode: 'fixed', width: 102 }],
    [4, { mode: 'fixed', width: 136 }],
    [5, { mode: 'fixed', width: 170 }],
    [6, { mode: 'fixed', width: 204 }],
    [7, { mode: 'fixed', width: 238 }],
    ['7', { mode: 'fixed', width: 238 }],
    [8, { mode: 'natural' }],
    [2.5, { mode: 'natural' }],
    [-3, { mode: 'natural' }],
    [undefined, { mode: 'natural' }],
  ])('titleNumber %s gives %j', (n, column) => {
    // Numeric text is converted first, so '7' and 7 both give 34 * 7 = 238; 1, 8 and 2.5 miss the
    // whole numbers 2 to 7.
    expect(titleColumn(n)).toEqual(column)
  })

  it.each([
    ['right', true],
    ['down', true],
    ['no-such-glyph', true],
    ['empty', false],
    ['', false],
    [undefined, false],
  ])('arrow %j draws an arrow: %s', (arrow, drawn) => {
    // The glyph table is not consulted: an unknown name still counts as an arrow.
    expect(hasArrow(arrow)).toBe(drawn)
  })
})

describe('am-icon sizes and glyphs', () => {
  it.each([
    ['xxs', 30],
    ['xs', 36],
    ['sm', 42],
    ['md', 44],
    ['lg', 72],
    [40, 40],
    ['40', 40],
    [' 28 ', 28],
    ['12.5', 12.5],
    ['huge', null],
    ['40px', null],
    ['', null],
    [0, null],
    [NaN, null],
    [undefined, null],
  ])('size %j is %s units', (size, units) => {
    // Text is trimmed before matching, so ' 28 ' gives 28, while '40px' is neither plain digits
    // nor a size name.
    expect(iconSize(size)).toBe(units)
  })

  it('has the 21 glyphs of the icon font', () => {
    // The font builder looks up each of these names in its own source table, so a new glyph needs
    // an entry there and a rebuilt font.
    expect(Object.keys(AM_ICON_GLYPHS)).toHaveLength(21)
    expect(AM_ICON_GLYPHS.right.codePointAt(0)).toBe(0xee50)
    expect(AM_ICON_GLYPHS.search.codePointAt(0)).toBe(0xeea3)
    expect(AM_ICON_GLYPHS.loading.codePointAt(0)).toBe(0xeee3)
  })

  it.each([
    ['check', '\uEE63'],
    ['clock-circle-o', '\uEE72'],
    ['abc', 'abc'],
    ['toString', 'toString'],
    ['', ''],
    [undefined, ''],
  ])('type %j draws %j', (type, text) => {
    // Only own keys count as glyphs: 'toString' would otherwise find the inherited method instead
    // of coming back as text.
    expect(iconText(type, AM_ICON_GLYPHS)).toBe(text)
  })
})

describe('am-checkbox colours', () => {
  it.each([
    // checked, disabled, color -> background, border, opacity
    [false, false, undefined, 'transparent', '#cccccc', 1],
    [true, false, undefined, '#108ee9', '#108ee9', 1],
    [false, true, undefined, 'transparent', '#888888', 0.3],
    [true, true, undefined, 'transparent', '#888888', 0.3],
    [true, false, '#ff6600', '#ff6600', '#ff6600', 1],
    [false, false, '#ff6600', 'transparent', '#ccc', 1],
    [true, true, '#ff6600', 'transparent', '#ccc', 0.3],
  ])('checked %s disabled %s color %s', (checked, disabled, color, background, border, opacity) => {
    // Disabled wins over checked: for the last row the disabled look replaces the checked one,
    // then the set colour only turns the border to '#ccc', leaving opacity 0.3.
    const look = checkboxLook(checked, disabled, color)
    expect(look.background).toBe(background)
    expect(look.borderColor).toBe(border)
    expect(look.opacity).toBe(opacity)
  })
})

describe('makeClassList', () => {
  it.each([
    [['a', 'b'], 'android', ['a', 'b']],
    [{ a: true, b: false, c: 1 }, 'ios', ['a', 'c']],
    [{ z: true, a: true }, 'android', ['z', 'a']],
    [{ a: true, b: false }, 'web', { a: true, b: false }],
  ])('%j on %s gives %j', (input, platform, output) => {
    // Array comparison is ordered, so z must stay before a; the 1 under c shows that truthy values
    // count, not just true.
    expect(makeClassList(input as never, platform)).toEqual(output)
  })
})
