/*
 * Checks which addresses the web view module agrees to frame and how its two kinds of iframe
 * behave in the test DOM. The table cases feed raw values to the address functions, where "" means
 * refused; the mounting cases build a frame in a host div and read its attributes back after load
 * and destroy. The upload page case also exercises the message filter, which decides by window
 * identity and origin together. Both blocks empty the document body after a case, so a frame left
 * mounted does not reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/config/appConfig'
import { mountUploadPage, mountWebView, ownPageBase, uploadPageAddress, webViewAddress } from './webView'

describe('web view', () => {
  afterEach(() => document.body.replaceChildren())

  it.each([
    ['https://vr.example.com/tour/1', 'https://vr.example.com/tour/1'],
    [' HTTPS://vr.example.com/t ', 'HTTPS://vr.example.com/t'],
    ['http://vr.example.com/t', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//vr.example.com/t', ''],
    ['/static/tour.html', ''],
    ['https://', ''],
    ['', ''],
    [{ toString: (): string => 'https://x.test' }, ''],
    [null, ''],
  ])('loads %j as %j', (raw, want) => {
    expect(webViewAddress(raw)).toBe(want)
  })

  it('frames a tour sandboxed, and a refused address blank', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = mountWebView(host, 'https://vr.example.com/1')
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('https://vr.example.com/1')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    // The same iframe is reused, so a refusal has to undo the tour: src goes, and the empty
    // sandbox withdraws the permissions granted above.
    view.load('javascript:alert(1)')
    expect(frame.hasAttribute('src')).toBe(false)
    expect(frame.getAttribute('sandbox')).toBe('')
    view.destroy()
    expect(host.querySelector('iframe')).toBeNull()
  })
})

describe('the upload page frame', () => {
  afterEach(() => document.body.replaceChildren())
  // Plain http: is accepted on this origin alone. The row with port 1 shares the host name but not
  // the origin, so it is refused.
  const own = location.origin

  it.each([
    ['https://h5.example.com/h5/index.html', 'https://h5.example.com/h5/index.html'],
    ['https://h5.example.com/h5/index.html#/old', 'https://h5.example.com/h5/index.html'],
    [own + '/h5/index.html', own + '/h5/index.html'],
    ['http://h5.example.com/h5/index.html', ''],
    ['http://' + location.hostname + ':1/h5/index.html', ''],
    ['javascript:alert(1)//', ''],
    ['data:text/html,<b>x</b>', ''],
    ['/h5/index.html', ''],
    ['', ''],
    [undefined, ''],
  ])('frames the web build %j at %j', (base, want) => {
    expect(ownPageBase(base)).toBe(want)
  })

  it('puts the token behind "#" only, encoded', () => {
    const address = uploadPageAddress('https://h5.example.com/h5/index.html?v=1', 'a b&c#d')
    expect(address).toBe('https://h5.example.com/h5/index.html?v=1#/pages/personalSublet/vod/vod?token=a%20b%26c%23d')
    const url = new URL(address)
    expect(url.search).toBe('?v=1')
    expect(decodeURIComponent(url.hash.split('token=')[1])).toBe('a b&c#d')
    expect(uploadPageAddress('http://h5.example.com/h5/index.html', 'tk')).toBe('')
  })

  it('frames the setting keeping its origin, and knows only its own page’s messages', () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const view = mountUploadPage(host, '', '上传视频')
    const frame = host.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(appConfig.H5URL + '#/pages/personalSublet/vod/vod?token=')
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin')
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups/)
    expect(view.origin).toBe(new URL(appConfig.H5URL).origin)
    // the test DOM loads no frame: stand a window in for the framed page
    const framed = {} as Window
    const another = {} as Window
    // An own property hides the contentWindow getter of the element's prototype. It can be set
    // after mounting because isFromFrame reads contentWindow at each call.
    Object.defineProperty(frame, 'contentWindow', { value: framed })
    const cases: [string, MessageEventSource | null, string, boolean][] = [
      ['its frame, its origin', framed, view.origin, true],
      ['its frame, another origin', framed, 'https://evil.example', false],
      ['its frame, a null origin', framed, 'null', false],
      ['another frame', another, view.origin, false],
      ['the app itself', window, view.origin, false],
      ['no source', null, view.origin, false],
    ]
    for (const [name, source, origin, want] of cases)
      expect([name, view.isFromFrame({ source, origin })]).toEqual([name, want])
    const heard: unknown[] = []
    view.listen((data) => heard.push(data))
    // The same cases now pass through the real window listener, with the case name as data, so
    // `heard` lists which of them got past the filter.
    for (const [name, source, origin] of cases)
      window.dispatchEvent(new MessageEvent('message', { data: name, origin, source }))
    expect(heard).toEqual(['its frame, its origin'])
    view.load('tk2')
    expect(frame.getAttribute('src')).toBe(appConfig.H5URL + '#/pages/personalSublet/vod/vod?token=tk2')
    view.destroy()
    expect(host.querySelector('iframe')).toBeNull()
    // The substituted contentWindow is still in place, so isFromFrame would accept this message;
    // silence shows that destroy removed the listener itself.
    window.dispatchEvent(new MessageEvent('message', { data: 'late', origin: view.origin, source: framed }))
    expect(heard).toEqual(['its frame, its origin'])
  })
})
