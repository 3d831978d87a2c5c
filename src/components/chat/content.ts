/**
 * What a bubble reads out of a message's `content`: IMAGE {url}, VOICE
 * {url, time, text} and CARD {avatar, name, chatNo} are JSON texts. A content
 * that is no JSON object gives null, and the bubble says it cannot show it.
 */
import { isRecord, parseJson, text } from '@/api/readers'

export interface MediaContent {
  url: string
  time: string
  text: string
  avatar: string
  name: string
  chatNo: string
}

export function readContent(content: unknown): MediaContent | null {
  const v = parseJson(content)
  if (!isRecord(v)) return null
  return {
    url: text(v.url),
    time: text(v.time),
    text: text(v.text),
    avatar: text(v.avatar),
    name: text(v.name),
    chatNo: text(v.chatNo),
  }
}
