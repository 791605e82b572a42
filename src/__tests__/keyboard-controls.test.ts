// Every element a page or component reacts to a tap on must be usable from
// the keyboard: a native control, or one made so by the host's v-tap.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse as parseSfc } from 'vue/compiler-sfc'
import type { ElementNode, TemplateChildNode, DirectiveNode, AttributeNode } from '@vue/compiler-core'

// node kinds of the template syntax tree
const ELEMENT = 1
const SIMPLE_EXPRESSION = 4
const DIRECTIVE = 7
const IF = 9
const FOR = 11
/**
 * Compared with an element's `tagType`, not its `type`: it tells a plain HTML element from a
 * component, a slot or a template tag.
 */
const PLAIN_ELEMENT = 0

const SRC = join(process.cwd(), 'src')
const NATIVE = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])

function vueFiles(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...vueFiles(path))
    else if (name.endsWith('.vue')) out.push(path)
  }
  return out
}

function isDirective(p: DirectiveNode | AttributeNode): p is DirectiveNode {
  return p.type === DIRECTIVE
}

/**
 * The name after the colon or the @ sign, or an empty string where there is none, as in
 * `v-on="handlers"`, which therefore does not count as a click listener.
 */
function argOf(d: DirectiveNode): string {
  return d.arg && d.arg.type === SIMPLE_EXPRESSION ? d.arg.content : ''
}

function hasTap(el: ElementNode): boolean {
  return el.props.some((p) => isDirective(p) && p.name === 'tap')
}

/**
 * Flattens the tree depth first, each element before what it holds. IF and FOR nodes are not
 * elements themselves, so only their contents are collected; text and interpolations are passed
 * over.
 */
function elementsOf(children: TemplateChildNode[]): ElementNode[] {
  const out: ElementNode[] = []
  for (const c of children) {
    if (c.type === ELEMENT) {
      out.push(c)
      out.push(...elementsOf(c.children))
    } else if (c.type === IF) {
      for (const b of c.branches) out.push(...elementsOf(b.children))
    } else if (c.type === FOR) {
      out.push(...elementsOf(c.children))
    }
  }
  return out
}

interface Finding {
  file: string
  line: number
  tag: string
  problem: string
}

/**
 * `source` is read from disk only when the caller gives none, which lets the samples below use a
 * file name that need not exist. A component without a template yields no findings.
 */
function inspect(file: string, source = readFileSync(file, 'utf8')): Finding[] {
  const { descriptor } = parseSfc(source, { filename: file })
  if (!descriptor.template?.ast) return []
  const found: Finding[] = []
  const at = (el: ElementNode, problem: string) =>
    found.push({ file: relative(SRC, file), line: el.loc.start.line, tag: el.tag, problem })
  for (const el of elementsOf(descriptor.template.ast.children)) {
    for (const p of el.props) {
      // Only a fixed attribute is read; a bound `:tabindex` is a directive and is passed over. 0
      // and -1 are accepted, and a missing value becomes NaN, which is not above 0.
      if (!isDirective(p) && p.name === 'tabindex' && Number(p.value?.content) > 0) at(el, 'positive tabindex breaks the reading order')
      if (!isDirective(p) && p.name === 'role' && p.value?.content === 'feed') at(el, 'feed role without articles')
    }
    // The two attribute checks above also cover components. The tap check stops here for them,
    // since the element that reacts lies in the component's own template, and each .vue file under
    // src is inspected by itself.
    if (el.tagType !== PLAIN_ELEMENT) continue
    const click = el.props.find((p): p is DirectiveNode => isDirective(p) && p.name === 'on' && argOf(p) === 'click')
    if (!click) continue
    // a mask's own tap, and a tap that only stops the event, are not controls
    if (!click.exp || click.modifiers.some((m) => (typeof m === 'string' ? m : m.content) === 'self')) continue
    // `v-tap` on the element itself is enough, whatever its tag.
    if (NATIVE.has(el.tag) || hasTap(el)) continue
    // the control may be a part inside that passes its press up (a bar around a button)
    if (elementsOf(el.children).some(hasTap)) continue
    at(el, 'reacts to a tap but is no control (add v-tap or use a button)')
  }
  return found
}

describe('tappable elements', () => {
  const files = vueFiles(SRC)

  it('are controls a keyboard reaches and presses', () => {
    // The arrow function matters: `flatMap(inspect)` would hand the index over as `source`.
    // Mapping the findings to text makes a failure list file, line and tag.
    const findings = files.flatMap((f) => inspect(f))
    expect(findings.map((f) => `${f.file}:${f.line} <${f.tag}> ${f.problem}`)).toEqual([])
  })

  it.each([
    ['<div class="x" @click="go">a</div>', ['div']],
    ['<ul><li v-for="x in xs" :key="x" @click="go(x)">{{ x }}</li></ul>', ['li']],
    ['<template v-if="on"><span role="button" @click="go">b</span></template>', ['span']],
    ['<div tabindex="2">c</div>', ['div']],
    ['<div v-tap @click="go">a</div>', []],
    ['<button type="button" @click="go">a</button>', []],
    ['<div class="mask" @click.self="close"><div @click.stop>a</div></div>', []],
    ['<div class="bar" @click="toggle"><span v-tap="\'清单\'">a</span></div>', []],
    ['<MyCard @click="go" />', []],
  ])('the check reports %s as %j', (template, tags) => {
    const found = inspect(join(SRC, 'sample.vue'), `<template>${template}</template>`)
    expect(found.map((f) => f.tag)).toEqual(tags)
  })
})
