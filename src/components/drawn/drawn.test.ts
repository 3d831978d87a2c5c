import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PICTURES } from '../../../scripts/images'
import { colorTokens, type ColorToken } from '@/styles/tokens'
import LogoPicture from './LogoPicture.vue'
import WaitPicture from './WaitPicture.vue'

/** A fill the page takes from the design tokens, as the colour the drawing writes out. */
function tokenFill(style: string): string {
  const name = /^fill:\s*var\((--[\w-]+)\)\s*;?$/.exec(style.trim())?.[1] as ColorToken | undefined
  return name && name in colorTokens ? `fill=${colorTokens[name]}` : `style=${style}`
}

/** Every shape of a drawing, with its attributes, in drawing order; groups are looked through. */
function shapes(svg: Element): string[] {
  return [...svg.querySelectorAll('*')]
    .filter((el) => el.tagName.toLowerCase() !== 'g')
    .map((el) => {
      const attrs = [...el.attributes]
        .filter((a) => !a.name.startsWith('data-v-'))
        .map((a) => (a.name === 'style' ? tokenFill(a.value) : `${a.name}=${a.value}`))
        .sort()
      return `${el.tagName.toLowerCase()} ${attrs.join(' ')}`
    })
}

function source(file: string): Element {
  const text = readFileSync(join(process.cwd(), 'scripts/images', file), 'utf8')
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement
}

describe('a picture drawn in the page', () => {
  it.each<[string, Component, string]>([
    ['static/images/loading08.gif', WaitPicture, 'loading.svg'],
    ['static/images/vnk_logo.jpg', LogoPicture, 'logo-square.svg'],
  ])('%s is drawn from the same drawing as the file', (file, picture, drawing) => {
    // the file is still made from that drawing, so the two cannot drift apart
    expect(PICTURES[file]?.src).toBe(drawing)
    const drawn = mount(picture).element as Element
    const from = source(drawing)
    expect(drawn.getAttribute('viewBox')).toBe(from.getAttribute('viewBox'))
    expect(shapes(drawn)).toEqual(shapes(from))
    expect(shapes(drawn).length).toBeGreaterThan(0)
  })

  it('the wait picture keeps the name the file had', () => {
    const drawn = mount(WaitPicture).element as Element
    expect(drawn.getAttribute('role')).toBe('img')
    expect(drawn.getAttribute('aria-label')).toBe('加载中')
  })
})
