import { EMPTY_PICTURE, PICTURE_PLACEHOLDER, forgetFailures, installPictureGuard, pictureAddress } from './pictureGuard'

const KNOWN = {
  origin: 'https://app.example',
  base: 'https://app.example/m/',
  hosts: ['api.example', 'pics.example:8443'],
  hostMarks: ['picgz'],
}

describe('pictureAddress', () => {
  it.each([
    ['/static/images/default.png', 'https://app.example/static/images/default.png'],
    ['static/icons/menu0_0.png', 'https://app.example/m/static/icons/menu0_0.png'],
    ['./static/myicon/about.png', 'https://app.example/m/static/myicon/about.png'],
    ['https://app.example/rest/standin/pictures/1.jpg', 'https://app.example/rest/standin/pictures/1.jpg'],
    ['https://api.example/a.png', 'https://api.example/a.png'],
    ['https://pics.example:8443/a.png', 'https://pics.example:8443/a.png'],
    [
      'https://cn-picgz-1.cloud.example/a.jpg?imageView2/1/w/500',
      'https://cn-picgz-1.cloud.example/a.jpg?imageView2/1/w/500',
    ],
    ['  /static/images/del.png ', 'https://app.example/static/images/del.png'],
    ['blob:https://app.example/4b1c', 'blob:https://app.example/4b1c'],
  ])('allows %s', (src, href) => {
    expect(pictureAddress(src, KNOWN)).toBe(href)
  })

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not text', 42],
    ['absent', undefined],
    ['relative outside the static folder', 'images/a.png'],
    ['climbing out', '../secret.png'],
    ['script', 'javascript:alert(1)'],
    ['script, mixed case', ' JavaScript:alert(1)'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
    ['unknown host', 'https://pic.test/a.png'],
    ['a known host on another port', 'https://api.example:9000/a.png'],
    ['a look-alike of the page host', 'https://app.example.evil.test/a.png'],
    ['another site blob', 'blob:https://evil.test/4b1c'],
    ['file', 'file:///etc/passwd'],
  ])('refuses %s', (_, src) => {
    expect(pictureAddress(src, KNOWN)).toBeNull()
  })
})

describe('installPictureGuard', () => {
  let uninstall: () => void
  beforeEach(() => {
    uninstall = installPictureGuard(window, { origin: location.origin, hosts: [] })
  })
  afterEach(() => {
    uninstall()
    document.body.replaceChildren()
  })

  function picture(attrs: Record<string, string> = {}): HTMLImageElement {
    const img = document.createElement('img')
    for (const [k, v] of Object.entries(attrs)) img.setAttribute(k, v)
    document.body.append(img)
    return img
  }

  it.each(['', 'javascript:alert(1)', 'data:image/png;base64,AAAA', 'https://pic.test/a.png', 'a/b.png'])(
    'shows the placeholder for %j and never writes it as the address',
    (src) => {
      const img = picture()
      img.src = src
      expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    },
  )

  it('passes an allowed address through unchanged', () => {
    const img = picture()
    img.src = 'static/images/default.png'
    expect(img.getAttribute('src')).toBe('static/images/default.png')
  })

  it('a failed picture shows the placeholder, or nothing where the card asks so', () => {
    const plain = picture()
    const card = picture({ 'data-fail': 'empty' })
    plain.src = '/static/images/missing-a.png'
    card.src = '/static/images/missing-b.png'
    plain.dispatchEvent(new Event('error'))
    card.dispatchEvent(new Event('error'))
    expect(plain.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    expect(card.getAttribute('src')).toBe(EMPTY_PICTURE)
  })

  it('an address that failed is not requested again until failures are forgotten', () => {
    const first = picture()
    first.src = '/static/images/missing.png'
    first.dispatchEvent(new Event('error'))
    const again = picture()
    again.src = '/static/images/missing.png'
    expect(again.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    forgetFailures()
    const later = picture()
    later.src = '/static/images/missing.png'
    expect(later.getAttribute('src')).toBe('/static/images/missing.png')
  })

  it('a failing placeholder does not loop', () => {
    const img = picture()
    img.src = ''
    img.dispatchEvent(new Event('error'))
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
  })
})
