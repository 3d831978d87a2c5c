/** What a REST area module exports: its routes, and its own state's reset when it keeps any. */
import type { StandinApp } from '../http.ts'

export interface RestArea {
  /** The area's name, also its fixture folder under standin/fixtures/ when it has one. */
  readonly name: string
  register(app: StandinApp): void
  /** Back to the fixture data (resetRest, POST /standin/reset). */
  reset?(): void
}
