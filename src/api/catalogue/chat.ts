/** The chat contacts, the common phrases and the bot service. */
import { get, post, type OperationSpec } from '../spec'

/**
 * Maps each operation's key to its method and path. The bot's entries go to /rest/common and the
 * contacts and phrases to /rest/minipro/webim. No entry attaches a reader. Phrases are listed by
 * GET and changed by POST.
 */
export const chat = {
  getAccessToken: post('/rest/common/getBaiduUnitToken'),
  botChat: post('/rest/common/getBaiduUnitChat'),
  saveBaiduUnitMsg: post('/rest/common/saveBaiduUnitMsg'),
  getCustomerInfo: get('/rest/minipro/webim/getCustomerInfo'),
  getWordsList: get('/rest/minipro/webim/getWords'),
  wordsSave: post('/rest/minipro/webim/saveWords'),
  wordsSetTop: post('/rest/minipro/webim/setTopWords'),
  wordsDelete: post('/rest/minipro/webim/deleteWords'),
  getImUserList: post('/rest/minipro/webim/getImUserList'),
} as const satisfies Record<string, OperationSpec>
