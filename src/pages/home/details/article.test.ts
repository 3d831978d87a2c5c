import { flushPromises } from '@vue/test-utils'
import { materialRow } from '../../../../standin/fixtures/builders'
import { articleFieldsOf, articleRequest } from './article'
import { loadAhead } from '@/platform/picturePlacement'
import { mockApi } from '@/test/apiMock'

vi.mock('@/platform/picturePlacement', async (orig) => ({
  ...(await orig<typeof import('@/platform/picturePlacement')>()),
  loadAhead: vi.fn(),
}))

const PIC = 'https://pic.example/cosgz/n'
const answer = (notes: unknown[]) => ({ status: 1, datas: { resultList: notes, count: notes.length } })

let owner = 5000

afterEach(() => vi.mocked(loadAhead).mockClear())

describe('the article asked for as the page opens', () => {
  it.each([
    ['%-decoded id', { id: '7%25' }, '7%'],
    ['no id', {}, ''],
  ])("sends the page's fields (%s)", (_, query, id) => {
    expect(articleFieldsOf(query)).toEqual({ pageNo: 1, pageSize: 100, id })
  })

  it.each([
    [
      'a pictures note: its first three pictures, as the page draws them',
      answer([
        materialRow({ materialUrl: ` ,${PIC}/1.jpg,http://pic.example/picgz/2.jpg,/own/3.jpg,${PIC}/4.jpg` }),
        materialRow({ materialUrl: `${PIC}/other.jpg` }),
      ]),
      [
        `${PIC}/1.jpg?imageView2/1/w/500/h/400/q/85`,
        'https://pic.example/picgz/2.jpg?imageView2/1/w/500/h/400/q/85',
        '/own/3.jpg!13279.JPG',
      ],
    ],
    [
      'a video note: its poster',
      answer([materialRow({ materialType: 2, coverUrl: `${PIC}/cover.jpg` })]),
      [`${PIC}/cover.jpg?imageView2/1/w/500/h/400/q/85`],
    ],
    ['a video note without a poster of its own', answer([materialRow({ materialType: 2, coverUrl: '' })]), []],
    ['a pictures note without pictures', answer([materialRow({ materialUrl: '' })]), []],
    ['an empty article', answer([]), []],
    ['a refusal', { status: 0, datas: { resultList: [materialRow()] } }, []],
    ['a malformed answer', { status: 1, datas: 'oops' }, []],
  ])("once the answer is in, asks for the first note's pictures: %s", async (_, res, pictures) => {
    mockApi({ shareArticle: res })
    articleRequest.start(owner++, articleFieldsOf({ id: '1' }))
    await flushPromises()
    expect(vi.mocked(loadAhead).mock.calls.map(([src]) => src)).toEqual(pictures)
  })

  it('asks for no picture of an answer whose page has gone', async () => {
    mockApi({ shareArticle: answer([materialRow()]) })
    const drop = articleRequest.start(owner++, articleFieldsOf({ id: '1' }))
    drop()
    await flushPromises()
    expect(loadAhead).not.toHaveBeenCalled()
  })
})
