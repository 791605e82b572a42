import { defineConfig, mergeConfig } from 'vitest/config'
import { existsSync } from 'node:fs'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config.ts'

// Unit and page tests run in the phone's zone on every machine (times with a
// zone are shown in local time); the test workers inherit it.
process.env.TZ = 'Asia/Shanghai'

// Order times are China time whatever zone the phone is set to: their tests
// run again in zones west, east and off the hour from it.
const ZONE_TESTS = ['src/components/Recycle/__tests__/orderText.test.ts', 'src/components/Order/__tests__/orderStatus.test.ts']
const OTHER_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Kiritimati']
// a moved file would leave its zones untested without a word
for (const file of ZONE_TESTS) if (!existsSync(new URL(file, import.meta.url))) throw new Error(`vitest.config.ts: no ${file} to run in other zones`)

export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      setupFiles: ['vitest.setup.ts', 'src/host/testing/setup.ts'],
      restoreMocks: true,
      // a test's own waits are events and fake clocks; these only end a stuck
      // one, with room for a machine whose every core is busy
      testTimeout: 30_000,
      hookTimeout: 60_000,
      expect: { poll: { timeout: 10_000 } },
      projects: [
        { extends: true as const, test: { name: 'unit', include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'] } },
        ...OTHER_ZONES.map((zone) => ({ extends: true as const, test: { name: `zone ${zone}`, include: ZONE_TESTS, env: { TZ: zone } } })),
      ],
    },
  }),
)
