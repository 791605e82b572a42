// The lint keeps Node out of the app, which runs in the browser: Node's own
// modules, bare or with "node:", are refused in src/ and allowed where Node runs.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { join } from 'node:path'

const root = join(__dirname, '..')
const eslint = new ESLint({ cwd: root })

async function refused(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('Node modules and the app', () => {
  it.each([
    ["import { readFileSync } from 'fs'"],
    ["import { readFile } from 'fs/promises'"],
    ["import { join } from 'node:path'"],
    ["import { EventEmitter } from 'events'"],
  ])('src/ refuses %s, in the app and in the host', async (line) => {
    const code = `${line}\nexport const used = [${/\{ (\w+) \}/.exec(line)![1]}]\n`
    for (const file of ['src/utils/probe.ts', 'src/host/services/probe.ts']) expect(await refused(file, code)).toHaveLength(1)
  })

  it.each([['sandbox/probe.ts'], ['scripts/probe.ts'], ['src/utils/probe.test.ts']])('%s may import them', async (file) => {
    expect(await refused(file, "import { readFileSync } from 'fs'\nexport const used = [readFileSync]\n")).toEqual([])
  })

  it('a package whose name begins like a Node module is no Node module', async () => {
    expect(await refused('src/utils/probe.ts', "import { x } from 'fsx'\nexport const used = [x]\n")).toEqual([])
  })
})
