/*
 * Makes the imports of the lazily loaded services fail and checks that the caller's callback still
 * gets an answer, then opens the scanner once with its real code. Modules are cached after their
 * first import, so the tests reset the registry and import the services afresh inside each test,
 * after the mocks are in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The scanner, camera, city picker and contacts load with their first call;
// when their code cannot be loaded the page still hears an answer.
describe('services that load with their first call', () => {
  // The mocks must go and the registry be reset, or the last test would get the failing scanner
  // instead of the real one.
  afterEach(() => {
    vi.doUnmock('../scanner')
    vi.doUnmock('../citypicker')
    vi.doUnmock('../contacts')
    vi.resetModules()
  })

  async function offline() {
    // Drops modules loaded earlier; a service already in the registry would be handed out again
    // and the mock below never asked.
    vi.resetModules()
    for (const m of ['../scanner', '../citypicker', '../contacts']) {
      vi.doMock(m, () => {
        throw new Error('Failed to fetch dynamically imported module')
      })
    }
    const { services } = await import('../index')
    // Imported after the same reset as the services, so this is the log instance they write to. A
    // static import at the top would hold an older copy with none of their records.
    const { logRecords, setLogEcho } = await import('../log')
    setLogEcho(false)
    return { services, logRecords }
  }

  it.each([
    ['scanner', (s: Services, cb: Cb) => s.scanCode({ title: 't' }, cb), { status: 'error', text: '' }],
    ['scanner without options', (s: Services, cb: Cb) => s.scanCode(cb), { status: 'error', text: '' }],
    ['city picker', (s: Services, cb: Cb) => s.selectCity({ province: '浙江省' }, cb), { status: 'cancel', province: '', city: '', area: '' }],
    ['contacts', (s: Services, cb: Cb) => s.openContacts(cb), { status: 'error', mobile: '' }],
    ['contact list', (s: Services, cb: Cb) => s.listContacts(cb), { status: 'error', lists: [] }],
  ])('the %s answers a failed load once, and the log says why', async (_n, call, answer) => {
    const { services, logRecords } = await offline()
    const cb = vi.fn()
    call(services, cb)
    await vi.waitFor(() => expect(cb).toHaveBeenCalled())
    // The wait above ends at the first call; this also checks that there was no second one and
    // that the answer has the full shape of the service, with empty fields.
    expect(cb).toHaveBeenCalledExactlyOnceWith(answer)
    expect(logRecords().some((r) => r.level === 'error' && /could not be loaded/.test(r.text))).toBe(true)
  })

  it('the scanner opens its view with the options of the call once its code is there', async () => {
    vi.resetModules()
    const { services } = await import('../index')
    services.scanCode({ title: '请扫描袋子上的二维码' }, () => {})
    await vi.waitFor(() => expect(document.querySelector('.kx-scanner')?.textContent).toContain('请扫描袋子上的二维码'))
    // The scan is never finished here, so its layer is removed by hand.
    document.querySelectorAll('.kx-scanner-layer').forEach((el) => el.remove())
  })
})

type Services = typeof import('../index').services
// a mock that takes any answer
type Cb = (answer: unknown) => void
