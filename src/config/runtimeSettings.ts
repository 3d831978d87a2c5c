/**
 * Deployment secrets read at run time. They are never built into the bundle:
 * the deployment serves them in a settings file beside index.html
 * (`settings.json`, a JSON object of texts), fetched the first time one is
 * needed and kept in memory for the rest of the run. Nothing here logs,
 * stores or puts a value into an address.
 *
 * A missing file, a missing field or a value that is no text reads as "" (a
 * back end may hold the secret instead); a failed fetch reads as "" too and is
 * tried again the next time a setting is asked for.
 *
 * Usage:
 *   const password = await runtimeSetting('imPassword')
 */
import { request } from '@/platform/request'
import { own, text } from '@/utils/readers'

/** The settings the file may hold. */
export const RUNTIME_SETTINGS = ['imPassword', 'baiduAccountToken'] as const
export type RuntimeSettingName = (typeof RUNTIME_SETTINGS)[number]
export type RuntimeSettings = Readonly<Record<RuntimeSettingName, string>>

/** Beside index.html, whatever folder the build is served from. */
export const SETTINGS_FILE = 'settings.json'

const NONE: RuntimeSettings = Object.freeze({ imPassword: '', baiduAccountToken: '' })

let cached: RuntimeSettings | null = null
let loading: Promise<RuntimeSettings> | null = null

function readSettings(body: unknown): RuntimeSettings {
  const out: Record<string, string> = {}
  for (const name of RUNTIME_SETTINGS) out[name] = text(own(body, name))
  return Object.freeze(out) as RuntimeSettings
}

async function fetchSettings(): Promise<RuntimeSettings> {
  try {
    const res = await request<unknown>({ url: SETTINGS_FILE, method: 'GET' })
    // An answered request settles it for this run; a server error may pass, so it is asked again.
    if (res.statusCode >= 500) return NONE
    cached = res.statusCode >= 200 && res.statusCode < 300 ? readSettings(res.data) : NONE
    return cached
  } catch {
    return NONE
  } finally {
    loading = null
  }
}

/** All run-time settings; one fetch for every caller waiting at the same time. */
export function loadRuntimeSettings(): Promise<RuntimeSettings> {
  if (cached) return Promise.resolve(cached)
  loading ??= fetchSettings()
  return loading
}

/** One run-time setting, "" when the deployment gives none. */
export async function runtimeSetting(name: RuntimeSettingName): Promise<string> {
  return (await loadRuntimeSettings())[name]
}

/** The values loaded so far (for the logger's redaction); none before the first load. */
export function knownRuntimeSecrets(): string[] {
  const now = cached
  return now ? RUNTIME_SETTINGS.map((n) => now[n]).filter(Boolean) : []
}

/** For tests: give the settings directly (null: forget them and fetch again). */
export function setRuntimeSettingsForTests(values: Partial<Record<RuntimeSettingName, string>> | null): void {
  cached = values ? Object.freeze({ ...NONE, ...values }) : null
  loading = null
}
