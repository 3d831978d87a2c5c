// @vitest-environment node
/** The landlord entrust operations of the stand-in, through the app's REST client. */
import { describe, it, expect, beforeEach } from 'vitest'
import { resetStandin } from '../index.ts'
import { standinClient } from './testClient.ts'
import { registeredVideos } from './entrust.ts'

const c = standinClient()

beforeEach(() => {
  resetStandin(c.standin.app)
  c.storage.removeStorageSync(c.TOKEN_KEY)
})

async function upload(field: string, bytes: string, type = 'image/png') {
  const fd = new FormData()
  fd.append(field, new Blob([bytes], { type }), 'a.png')
  const res = await fetch(c.standin.url + '/rest/common/file/upload', { method: 'POST', body: fd })
  return (await res.json()) as { status: number; datas: { url?: string } | null }
}

describe('landlord entrust', () => {
  it('stores an upload under any field name and serves its bytes back', async () => {
    const a = await upload('file', 'PNG-A')
    const b = await upload('2_1767000000000', 'PNG-B', 'image/jpeg')
    expect(a.status).toBe(1)
    // The url ends in the upload's index, so the second file must not replace the first.
    expect(b.datas?.url).not.toBe(a.datas?.url)
    const back = await fetch(c.standin.url + b.datas!.url!)
    expect(back.headers.get('content-type')).toBe('image/jpeg')
    expect(await back.text()).toBe('PNG-B')
  })

  it('lists the statuses of 13800000005, with a synopsis and its log', async () => {
    const token = await c.loginAs('13800000005')
    const list = await c.api.entrustMyList({ token })
    const rows = (list.datas as { resultList: { status: unknown }[] }).resultList
    // The order counts too: records are listed as stored, those of the shared state before the
    // seeded houses.
    expect(rows.map((r) => r.status)).toEqual([0, 1, 2, 3, 4, 5, 7])
    const synopsis = async (id: number) =>
      c.api.readEntrustSynopsis((await c.api.entrustGetSynopsisById({ token, id })).datas)
    const s = await synopsis(606)
    expect(s).toMatchObject({ refundFlag: '1', feedbackTelephone: '0755-8888 0001' })
    expect(s.logList.map((l) => l.agentName)).toEqual(['', '王磊', ''])
    expect((await synopsis(605)).feedbackTelephone).toBe('')
  })

  it('saves a new entrust (never with id or roomStr) and changes only its own', async () => {
    const token = await c.loginAs('13800000005')
    // The mere presence of either key is refused, before anything is stored.
    expect(await c.api.entrustSave({ token, id: 1 })).toMatchObject({ status: 0 })
    expect(await c.api.entrustSave({ token, roomStr: '1室' })).toMatchObject({ status: 0 })
    const saved = await c.api.entrustSave({ token, storeBranchName: '新小区', costRent: '3000', houseNo: '9' })
    expect(saved.status).toBe(1)
    // A save answers the bare new id, which is 6100 straight after a reset.
    const detail = await c.api.entrustGetDetailById({ token, id: saved.datas })
    expect(detail.datas).toMatchObject({ storeBranchName: '新小区', isPay: 0, status: 1 })
    expect(await c.api.entrustDoModifyHouse({ token, id: saved.datas, costRent: '3100' })).toMatchObject({ status: 1 })
    expect((await c.api.entrustGetDetailById({ token, id: saved.datas })).datas).toMatchObject({ costRent: '3100' })

    const other = await c.loginAs('13800000001')
    // Another user's entrust is answered like an unknown id, and the record stays as it was.
    expect(await c.api.entrustDoModifyHouse({ token: other, id: saved.datas, costRent: '1' })).toMatchObject({
      status: 0,
    })
    // 13800000001 keeps its two landlord entrusts
    expect((await c.api.entrustMyList({ token: other })).datas).toMatchObject({ count: 2 })
  })

  it('sets a status over the hook, gives the template and the dictionaries, records videos', async () => {
    const token = await c.loginAs('13800000005')
    // The hook asks for no login and finds the entrust by id whoever owns it.
    await fetch(c.standin.url + '/standin/entrust', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 601, status: 3, backStatus: 1, refundFlag: 1, isPay: 1 }),
    })
    expect((await c.api.entrustGetSynopsisById({ token, id: 601 })).datas).toMatchObject({
      status: 3,
      backStatus: 1,
      refundFlag: 1,
    })
    expect((await c.api.templateList({ token })).datas).toEqual([{ templateId: 'tpl-entrust-1' }])
    const dicts = await c.api.listDicts({ codes: 'house_deposit,house_service_fee' })
    expect(dicts.datas.house_service_fee.map((d) => d.code)).toEqual(['0.3', '0.35', '0.5'])
    await c.api.uploadVideoByWxApp({ fileId: 'f1', vodUrl: '/v.mp4', bizType: 'storeBranch' })
    expect(registeredVideos).toEqual([{ fileId: 'f1', vodUrl: '/v.mp4', bizType: 'storeBranch' }])
  })
})
