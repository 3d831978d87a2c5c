/*
 * Runs the settings loader against a stubbed fetch that records each address in `asked` and
 * replies with whatever `answer` currently returns. The loader keeps its result in module state,
 * so that state is cleared around every case. The length of `asked` then tells a cached result
 * from a new fetch.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { redact } from '@/utils/logger'
import { knownRuntimeSecrets, loadRuntimeSettings, runtimeSetting, setRuntimeSettingsForTests } from './runtimeSettings'

const asked: string[] = []
let answer: () => Response | Promise<Response>

beforeEach(() => {
  setRuntimeSettingsForTests(null)
  asked.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url)
      return answer()
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  setRuntimeSettingsForTests(null)
})

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const file =
  (body: string, status = 200) =>
  () =>
    new Response(body, { status })

describe('run-time settings', () => {
  it.each([
    ['both given', '{"imPassword":"pw-1234567","baiduAccountToken":"BOT-1234567"}', ['pw-1234567', 'BOT-1234567']],
    ['a field missing', '{"imPassword":"pw-1234567"}', ['pw-1234567', '']],
    ['values that are no text', '{"imPassword":{"toString":1},"baiduAccountToken":[1]}', ['', '']],
    ['inherited names only', '{"__proto__":{"imPassword":"pw-1234567"}}', ['', '']],
    ['not JSON (a page served in its place)', '<!doctype html><p>app</p>', ['', '']],
    ['a list', '["pw"]', ['', '']],
  ])('%s → %j', async (_n, body, [pw, bot]) => {
    answer = file(body)
    expect(await runtimeSetting('imPassword')).toBe(pw)
    expect(await runtimeSetting('baiduAccountToken')).toBe(bot)
    expect(asked).toEqual(['settings.json'])
  })

  it('callers at the same time share one fetch; the values stay in memory', async () => {
    answer = file('{"imPassword":"pw-1234567"}')
    // The first call sets the shared promise before it first awaits, so the other two join it.
    const all = await Promise.all([runtimeSetting('imPassword'), loadRuntimeSettings(), runtimeSetting('imPassword')])
    expect(all[0]).toBe('pw-1234567')
    await runtimeSetting('baiduAccountToken')
    expect(asked).toHaveLength(1)
    expect(knownRuntimeSecrets()).toEqual(['pw-1234567'])
    // the logger never prints a loaded secret, wherever it stands
    expect(redact(['login pw-1234567 sent', { note: 'pw-1234567' }])).toEqual(['login *** sent', { note: '***' }])
  })

  it('a missing file is settled as none; a failed fetch or a server error is asked again next time', async () => {
    answer = () => Promise.reject(new TypeError('offline'))
    // A failure reads as "" but is not cached, hence three fetches by the end: offline, 503, then
    // 200.
    expect(await runtimeSetting('imPassword')).toBe('')
    expect(knownRuntimeSecrets()).toEqual([])
    answer = file('busy', 503)
    expect(await runtimeSetting('imPassword')).toBe('')
    answer = file('{"imPassword":"pw-1234567"}')
    expect(await runtimeSetting('imPassword')).toBe('pw-1234567')
    expect(asked).toHaveLength(3)

    // The 200 answer is cached by now; without this reset the 404 would never be requested.
    setRuntimeSettingsForTests(null)
    asked.length = 0
    answer = file('not found', 404)
    expect(await runtimeSetting('imPassword')).toBe('')
    expect(await runtimeSetting('imPassword')).toBe('')
    // A 404 is below 500, so the empty settings are cached and the second read fetches nothing.
    expect(asked).toHaveLength(1)
  })
})
