/*
 * Mounts the notes list with notes built by fullNote and checks what reaches the DOM and what a
 * tap hands on. A picture tap ends in the previewImage mock; a video tap ends in a stored record
 * and a call of the openPage mock. Both mocks are waited for, not read right after the click,
 * because the code behind a tap may still be loading. Long lists are drawn in parts, so the notes
 * are also counted over time.
 */
import { mount } from '@vue/test-utils'
import { materialRow } from '../../../standin/fixtures/builders'
import { getStorageSync } from '@/platform/storage'
import { fullNote } from './notes'
import notesList from './notesList.vue'
import { KEEP_LOADING } from '@/platform/picturePlacement'

const { previewImage, openPage } = vi.hoisted(() => ({ previewImage: vi.fn(), openPage: vi.fn(async () => {}) }))
vi.mock('@/platform/preview', () => ({ previewImage }))
// The real module is spread first and openPage put over it, so the other navigation exports keep
// working.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), openPage }))

const pictures = ['http://picgz.test/1.jpg', 'https://cosgz.test/2.jpg', 'https://img.test/3.jpg']

beforeEach(() => {
  previewImage.mockReset()
  // mockClear forgets the calls but keeps the async implementation, so openPage still returns a
  // promise in every test.
  openPage.mockClear()
})

describe('notesList', () => {
  it('draws every picture through the picture rule and previews the stored addresses', async () => {
    const w = mount(notesList, { props: { dataList: [fullNote(materialRow({ materialUrl: pictures.join(',') }))] } })
    const imgs = w.findAll('img[alt="笔记图片"]')
    // The drawn addresses are rewritten: http becomes https and a size rule is appended, whose
    // form differs for the third host. The preview further down must get the stored addresses
    // instead, the http one included.
    expect(imgs.map((i) => i.attributes('src'))).toEqual([
      'https://picgz.test/1.jpg?imageView2/1/w/500/h/400/q/85',
      'https://cosgz.test/2.jpg?imageView2/1/w/500/h/400/q/85',
      'https://img.test/3.jpg!13279.JPG',
    ])
    expect(imgs.every((i) => i.attributes('loading') === 'lazy')).toBe(true)
    // The second picture is tapped, so the preview has to open at the zero-based index 1 with all
    // three addresses.
    await imgs[1].trigger('click')
    // the preview's code is loaded on the tap when it has not come ahead
    await vi.waitFor(() => expect(previewImage).toHaveBeenCalledWith({ urls: pictures, current: 1 }))
  })

  it('a video without poster shows the default one; a tap hands src and itemCoverUrl to the player', async () => {
    const video = fullNote(materialRow({ materialType: 2, materialUrl: 'https://v.test/9.mp4', coverUrl: '' }))
    const w = mount(notesList, { props: { dataList: [video] } })
    expect(w.find('.notes-list__poster').attributes('src')).toBe('static/images/video_default.png')
    await w.find('button[aria-label="播放视频"]').trigger('click')
    // the hand-over's code is loaded on the tap when it has not come ahead
    await vi.waitFor(() => expect(openPage).toHaveBeenCalledWith('/pages/my/videoPay/videoPay'))
    // The page path carries no query; the video travels in storage. The cover stays "" there,
    // since the default poster is only for display.
    expect(getStorageSync('currVideoUrl')).toEqual({ src: 'https://v.test/9.mp4', itemCoverUrl: '' })
  })

  it('a note of another kind draws nothing; the rent status shows only when asked', () => {
    // Type 7 is neither a pictures note nor a video, so just the second of these two notes makes
    // an article.
    const notes = [fullNote(materialRow({ id: 1, materialType: 7 })), fullNote(materialRow({ id: 2, rentStatus: 1 }))]
    const plain = mount(notesList, { props: { dataList: notes } })
    expect(plain.findAll('article')).toHaveLength(1)
    expect(plain.text()).not.toContain('暂无空房')
    expect(mount(notesList, { props: { dataList: notes, rentStatus: true } }).text()).toContain('暂无空房')
  })

  it('renders remarks as text, never as markup', () => {
    const w = mount(notesList, {
      props: { dataList: [fullNote(materialRow({ remark: '<img src=x onerror=alert(1)>' }))] },
    })
    expect(w.find('h3').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.findAll('img[src="x"]')).toHaveLength(0)
  })

  it('draws the first notes with the list and the rest after it, those keeping their lazy loading', async () => {
    const notes = Array.from({ length: 12 }, (_, i) => fullNote(materialRow({ id: 1000 + i, remark: '笔记' + i })))
    // Attached to the real document, so the unmount at the end is needed to keep these elements
    // out of later tests.
    const w = mount(notesList, { props: { dataList: notes }, attachTo: document.body })
    const remarks = () => w.findAll('h3').map((h) => h.text())
    // Read straight after mounting, before the rest of the list has been added.
    expect(remarks()).toEqual(['笔记0', '笔记1', '笔记2'])
    expect(w.findAll('article').map((a) => a.attributes(KEEP_LOADING))).toEqual([undefined, undefined, undefined])
    await vi.waitFor(() => expect(remarks()).toHaveLength(12))
    expect(remarks()).toEqual(notes.map((n) => n.remark))
    // 12 notes less the 3 drawn at first leaves 9 that carry the attribute.
    expect(w.findAll('article').filter((a) => a.attributes(KEEP_LOADING) !== undefined)).toHaveLength(9)
    w.unmount()
  })
})
