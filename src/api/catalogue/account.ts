/** The account's operations: the login and its codes, reports, the upload signature and the
 * message templates, and the web sharing signature (the user's record and the contact
 * line are start-up operations, catalogue/start.ts). */
import { get, post, type OperationSpec } from '../spec'

export const account = {
  getMobileCode: get('/rest/h5/user/getMobileCode'),
  userLogin: post('/rest/h5/user/login'),
  sendVerifyCode: get('/rest/h5/user/getMobileCode'),
  getSignature: get('/rest/minipro/config/getSign'),
  templateList: get('/rest/minipro/config/templateList'),
  makephoneLog: post('/rest/minipro/user/makephoneLog', '/rest/h5/user/makephoneLog'),
  isAuth: post('/rest/minipro/user/auth'),
  authDetail: post('/rest/minipro/user/auth/detail'),
  feedback: post('/rest/minipro/user/feedback'),
  shareSignJssdk: get('/rest/offiaccount/config/jssdk'),
} as const satisfies Record<string, OperationSpec>
