import { afterEach, describe, expect, it } from 'vitest'
import { mountWebView, webViewAddress } from './webView'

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
    view.load('javascript:alert(1)')
    expect(frame.hasAttribute('src')).toBe(false)
    expect(frame.getAttribute('sandbox')).toBe('')
    view.destroy()
    expect(host.querySelector('iframe')).toBeNull()
  })
})
