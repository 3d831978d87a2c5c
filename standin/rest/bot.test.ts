// @vitest-environment node
/** The bot and phrase operations of the stand-in, driven through the app's own REST client. */
import { readFileSync } from 'node:fs'
import { describe, it, expect, beforeEach } from 'vitest'
import { standinClient } from './testClient.ts'
import { fixture } from '../data.ts'
import { resetRest } from './index.ts'
import { botFailures, botRecords } from './bot.ts'
import { restSwitches } from './switches.ts'

/**
 * Read from the same script the bot plays, so a changed fixture token needs no change here.
 */
const ACCOUNT = fixture<{ accountToken: string }>('bot', 'script.json').accountToken

const c = standinClient()
// The reset forgets the handed-out access tokens and the sessions as well as the records, so a
// test that sends turns must fetch its own access token first.
beforeEach(() => {
  resetRest()
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

/**
 * The phrase operations below are called without a token argument, so they depend on the login the
 * client keeps.
 */
const loginAs = (mobile: string) => c.loginAs(mobile)

/** The wire form of one bot turn, as far as these tests read it. */
interface BotTurn {
  result: { session_id: string; responses: { status: number; slot_history?: unknown }[] }
}

/**
 * Sends a turn that meets the bot's checks on form: version 3.0, exactly one skill id as a string,
 * and a terminal id. What varies is the access token, the session and the query, so a refusal
 * comes from one of these.
 */
const turn = (accessToken: string, session_id: string, query: string) =>
  c.api.botChat<BotTurn>({
    accessToken,
    version: '3.0',
    skill_ids: ['1000001'],
    log_id: 'l1',
    session_id,
    request: { terminal_id: '10001', query, query_info: { type: 'TEXT', source: 'KEYBOARD' } },
  })

describe('the bot', () => {
  it('hands an access token for its own test account token only, the one the preview serves', async () => {
    // The path is relative, so the tests must run from the directory that holds .env.standin. The
    // closing newline makes the whole value match, not just its beginning.
    expect(readFileSync('.env.standin', 'utf8')).toContain(`BAIDU_ACCOUNT_TOKEN=${ACCOUNT}\n`)
    // The comparison is exact. The lower-case case works as long as the fixture token has an
    // upper-case letter; otherwise it would equal the real one and be accepted.
    for (const accountToken of ['', 'F'.repeat(32), ACCOUNT.toLowerCase()])
      expect((await c.api.getAccessToken({ accountToken })).status).toBe(0)
    const res = await c.api.getAccessToken({ accountToken: ACCOUNT })
    expect(res.status).toBe(1)
    expect(typeof res.datas).toBe('string')
  })

  it('greets, opens a session for "" and keeps a cumulative slot history', async () => {
    const at = (await c.api.getAccessToken({ accountToken: ACCOUNT })).datas as string
    const hello = await turn(at, '', '我要租房')
    const sid = hello.datas.result.session_id
    expect(hello.datas.result.responses[0]).toMatchObject({ status: 0, actions: [{ say: expect.any(String) }] })
    // An empty session id opens a new session even for the same words, so the history under sid is
    // left untouched.
    expect((await turn(at, '', '我要租房')).datas.result.session_id).not.toBe(sid)

    await turn(at, sid, '科技园地铁站')
    const third = await turn(at, sid, '3千')
    expect(third.datas.result.session_id).toBe(sid)
    // The greeting adds no slot, so three turns leave two entries, in the order they were said.
    // The script finds a turn by a phrase contained in the query, and its '$heard' values are
    // replaced by the full query: the original word is 科技园地铁站 while the normalized one is 科技园.
    expect(third.datas.result.responses[0].slot_history).toEqual([
      { slot_name: 'user_location', slot_values: [{ normalized_word: '科技园', original_word: '科技园地铁站' }] },
      { slot_name: 'user_rent_price', slot_values: [{ normalized_word: '3千', original_word: '3千' }] },
    ])
  })

  it('refuses a turn without a handed-out access token or with a malformed request', async () => {
    expect((await turn('made-up', '', '我要租房')).status).toBe(0)
    const at = (await c.api.getAccessToken({ accountToken: ACCOUNT })).datas as string
    // The token and version pass, then skill_ids fails for being a string instead of a list. The
    // missing terminal_id is not reached.
    const bad = await c.api.botChat({ accessToken: at, version: '3.0', skill_ids: '1000001', request: { query: 'x' } })
    expect(bad.status).toBe(0)
  })

  it('plays the failure shapes through the switches', async () => {
    const at = (await c.api.getAccessToken({ accountToken: ACCOUNT })).datas as string
    // A failure is set for the next call, so it is set again right before the turn that should
    // meet it.
    restSwitches.failNext('botChat', botFailures.emptyResponses)
    expect((await turn(at, '', '两室')).datas.result.responses).toEqual([])
    restSwitches.failNext('botChat', botFailures.notAnswered)
    // The envelope itself still says status 1; the failure sits in the response inside, with
    // status 216. A caller that checks just the envelope would miss it.
    expect((await turn(at, '', '两室')).datas.result.responses[0].status).not.toBe(0)
  })

  it('keeps turn logs and customer needs as they came, in arrival order', async () => {
    await c.api.saveBaiduUnitMsg({ b: 1, a: 2 })
    await c.api.saveCustomerNeeds({ maxPrice: null, enterTime: '下个月' })
    await c.api.saveBaiduUnitMsg({ z: 'second' })
    expect(botRecords.turnLogs).toEqual([{ b: 1, a: 2 }, { z: 'second' }])
    // toEqual ignores the order of keys, so the order is compared separately. With b before a, a
    // body that was sorted on the way would show.
    expect(Object.keys(botRecords.turnLogs[0] as object)).toEqual(['b', 'a'])
    expect(botRecords.customerNeeds).toEqual([{ maxPrice: null, enterTime: '下个月' }])
    // The records route answers its body bare, without the status and datas envelope, so it is
    // read with plain fetch and not through the client.
    const over = await (await fetch(c.standin.url + '/standin/bot/records')).json()
    expect(over.turnLogs).toHaveLength(2)
  })

  it('finds two stations for 科技园地铁站, none for other words, and the region of a station', async () => {
    // The city name is percent-encoded like the keyword, while the brackets and the ",0" stay
    // plain.
    const boundary = 'region(' + encodeURI('深圳市') + ',0)'
    const found = await c.api.mapSearch<{ data: { title: string }[] }>({ keyword: encodeURI('科技园地铁站'), boundary })
    const titles = found.datas.data.map((p: { title: string }) => p.title)
    expect(titles.filter((t: string) => t.includes('地铁站'))).toHaveLength(2)
    expect((await c.api.mapSearch<{ data: unknown[] }>({ keyword: encodeURI('火星'), boundary })).datas.data).toEqual(
      [],
    )
    const region = await c.api.getLocation({ latitude: 22.5412, longitude: 113.9526 })
    expect(region.datas).toMatchObject({ areaName: '南山区', tradeAreaName: '科技园' })
    // A point outside the known regions is refused, not answered with empty names.
    expect((await c.api.getLocation({ latitude: 0, longitude: 0 })).status).toBe(0)
  })
})

describe('common phrases', () => {
  it('lists, adds, edits by id, pins and deletes for the logged-in user only', async () => {
    // This must come before the login, since it checks that a logged-out caller is refused.
    expect((await c.api.getWordsList()).status).toBe(0)
    await loginAs('13800000001')
    const contents = async () => ((await c.api.getWordsList()).datas as { content: string }[]).map((p) => p.content)
    const [first, second] = (await c.api.getWordsList()).datas as { id: number; content: string }[]
    expect((await c.api.wordsSave({ content: '新的一句' })).status).toBe(1)
    expect((await c.api.wordsSave({ id: String(first.id), content: '改过的' })).status).toBe(1)
    expect((await c.api.wordsSetTop({ id: second.id })).status).toBe(1)
    expect((await c.api.wordsDelete({ id: '3' })).status).toBe(1)
    // The pinned second phrase moves to the front, the edited first keeps its place behind it,
    // phrase 3 is gone and the new one stands last. Ids are sent both as strings and as numbers,
    // and both must match.
    expect(await contents()).toEqual([second.content, '改过的', '新的一句'])
    expect((await c.api.wordsSave({ content: '' })).status).toBe(0)
    expect((await c.api.wordsDelete({ id: 999 })).status).toBe(0)

    await loginAs('13800000004')
    // The other account sees none of the phrases changed above, which shows that the lists are
    // kept per user.
    expect(await contents()).toEqual([])
  })
})
