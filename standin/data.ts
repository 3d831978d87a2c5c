/**
 * The stand-in back end's in-memory data set, seeded from standin/fixtures/<area>/.
 * Tests reach it through `restState` and start over with `restState.reset()`.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'

/** The SMS code every mobile number accepts in development. */
export const DEV_SMS_CODE = '123456'

export interface StandinUser {
  id: number
  userId: number
  mobile: string
  nickName: string
  nickName2: string
  headImg: string
  sex: number | string
  disabled?: boolean
}

export interface Steward {
  id: number
  userId: number
  realName: string
  headImg: string
  mobile: string
  /** The temporary number handed out for calls; null: none available. */
  virtualMobile: string | null
}

export interface DictEntry {
  code: string | number
  name: string
}

export interface AreaNode {
  id: string
  title: string
}

/** An entrust record as the account tab reads it, with the owner's user id. */
export type EntrustRecord = { userId: number; id: number | string } & Record<string, unknown>

// Under a DOM test environment this module's address is not its file's: the
// fixtures are then found from the project folder.
function fixturesDir(): string {
  try {
    const beside = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')
    if (existsSync(beside)) return beside
  } catch {
    // not a file address
  }
  return resolve(process.cwd(), 'standin/fixtures')
}
const FIXTURES = fixturesDir()

/** A fixture file of an area: standin/fixtures/<area>/<file>. */
export function fixture<T>(area: string, file: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, area, file), 'utf8')) as T
}

/** Drops the "_about" style notes of a fixture object. */
export function withoutNotes<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([k]) => !k.startsWith('_'))) as T
}

function seed() {
  const users = new Map<string, StandinUser>()
  for (const [mobile, u] of Object.entries(
    withoutNotes(fixture<Record<string, Omit<StandinUser, 'mobile' | 'userId'>>>('account', 'users.json')),
  )) {
    users.set(mobile, { ...u, userId: u.id, mobile })
  }
  const entrusts = fixture<{ landlord: EntrustRecord[]; sublet: EntrustRecord[] }>('entrust', 'entrusts.json')
  return {
    /** Accounts by mobile number. */
    users,
    /** Access token → mobile number of its user. */
    tokens: new Map<string, string>(),
    /** Last SMS code sent, by mobile number (login codes and steward codes). */
    smsCodes: new Map<string, string>(),
    stewardCodes: new Map<string, string>(),
    landlordEntrusts: entrusts.landlord,
    subletEntrusts: entrusts.sublet,
    stewards: fixture<Steward[]>('steward', 'stewards.json'),
    dicts: fixture<Record<string, DictEntry[]>>('dict', 'dicts.json'),
    areas: withoutNotes(fixture<Record<string, AreaNode[]>>('place', 'areas.json')),
    site: fixture<{ serviceTelephone: string }>('account', 'site.json'),
    /** What the app sent, for tests to look at. */
    logins: [] as Record<string, unknown>[],
    feedback: [] as Record<string, unknown>[],
    phoneLogs: [] as { path: string; fields: Record<string, unknown> }[],
    openidBindings: [] as { openid: string; mobile: string }[],
  }
}

let nextUserId = 10100

export const restState = {
  ...seed(),

  /** Back to the fixture data: no tokens, no recorded requests. */
  reset(): void {
    Object.assign(restState, seed())
    nextUserId = 10100
  },

  userByToken(token: unknown): StandinUser | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const mobile = restState.tokens.get(token)
    return mobile === undefined ? undefined : restState.users.get(mobile)
  },

  /** The account of a mobile number, registered on first use. */
  userByMobile(mobile: string): StandinUser {
    let user = restState.users.get(mobile)
    if (!user) {
      const id = nextUserId++
      user = { id, userId: id, mobile, nickName: '用户' + mobile.slice(-4), nickName2: '', headImg: '', sex: 0 }
      restState.users.set(mobile, user)
    }
    return user
  },

  issueToken(mobile: string): string {
    const token = 'tok-' + randomBytes(12).toString('hex')
    restState.tokens.set(token, mobile)
    return token
  },

  stewardByMobile(mobile: unknown): Steward | undefined {
    return restState.stewards.find((s) => s.mobile === String(mobile ?? ''))
  },
}
