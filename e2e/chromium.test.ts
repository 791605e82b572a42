/*
 * Tests the order in which the browser is looked for, using small fake executables in a temporary
 * directory, and then the real Chromium from the npm package. The environment is passed in as an
 * argument, so the process's own variables stay untouched. Only the bundled browser is launched;
 * the fakes just need the right name and file mode.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { bundledChromium, chromiumPath } from './chromium'

const tmp = mkdtempSync(join(tmpdir(), 'chromium-finder-'))
// The other directories are made inside this one, so a single removal clears them all.
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

function file(dir: string, name: string, mode: number): string {
  const p = join(dir, name)
  writeFileSync(p, '#!/bin/sh\n')
  chmodSync(p, mode)
  return p
}

describe('finding the browser', () => {
  const withBrowser = mkdtempSync(join(tmp, 'bin-'))
  const onPath = file(withBrowser, 'chromium', 0o755)
  const notExecutable = mkdtempSync(join(tmp, 'noexec-'))
  // The right name without the execute bit, so a search that only looked for the file would
  // wrongly pick it.
  file(notExecutable, 'chromium', 0o644)
  const custom = file(tmp, 'my-chrome', 0o755)

  it('takes CHROMIUM_PATH first, then a chromium on PATH', () => {
    expect(chromiumPath({ CHROMIUM_PATH: custom, PATH: withBrowser })).toBe(custom)
    expect(chromiumPath({ PATH: `${notExecutable}:${withBrowser}` })).toBe(onPath)
  })

  it('refuses a CHROMIUM_PATH that is not an executable file', () => {
    // PATH holds a usable browser here, yet a bad CHROMIUM_PATH must throw and not fall back to
    // it.
    expect(() => chromiumPath({ CHROMIUM_PATH: join(tmp, 'missing'), PATH: withBrowser })).toThrow(/CHROMIUM_PATH=.*missing/)
    expect(() => chromiumPath({ CHROMIUM_PATH: join(notExecutable, 'chromium') })).toThrow(/not an executable/)
  })

  it('without one on PATH, runs the Chromium that npm installed', async () => {
    // The only chromium on this PATH isn't executable, so the search goes on to the bundled one.
    const path = chromiumPath({ PATH: notExecutable })
    expect(path).toMatch(/node_modules\/\.cache\/chromium-[\d.]+\/chromium$/)
    const browser = await chromium.launch({ executablePath: path, headless: true })
    try {
      const page = await browser.newPage()
      await page.setContent('<p id="t">ok</p>')
      await expect(page.textContent('#t')).resolves.toBe('ok')
    } finally {
      await browser.close()
    }
  })

  it('unpacks the installed Chromium once into a fresh cache, leaving no partial file', () => {
    const cache = mkdtempSync(join(tmp, 'cache-'))
    const first = bundledChromium(cache)
    expect(first).toMatch(/chromium-[\d.]+\/chromium$/)
    // The second call finds the executable already in place and returns it without unpacking.
    expect(bundledChromium(cache)).toBe(first)
    const [versionDir] = readdirSync(cache)
    expect(readdirSync(join(cache, versionDir))).toEqual(['chromium'])
  })
})
