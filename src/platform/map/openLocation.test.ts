/*
 * Checks `openLocation` from outside: layers are found by their dialog role, and `closeTopOverlay`
 * plays the back action, its result telling whether a layer took it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeTopOverlay } from '@/platform/overlay'
import { openLocation } from './openLocation'

const layers = () => document.querySelectorAll('[role="dialog"]')

afterEach(() => {
  // Each call closes the newest layer, and false ends the loop. A layer left by a failed test
  // would otherwise be counted in the next.
  while (closeTopOverlay()) {
    // close whatever a test left open
  }
})

describe('openLocation', () => {
  it('opens one layer at a time and gives the back to the newest', async () => {
    await openLocation({ latitude: 22.54, longitude: 113.94, name: '科技园店', address: '南山区' })
    await openLocation({ latitude: 22.55, longitude: 113.95, name: '宝安店' })
    expect([...layers()].map((l) => l.getAttribute('aria-label'))).toEqual(['宝安店'])
    expect(layers()[0].textContent).not.toContain('南山区')
    expect(closeTopOverlay()).toBe(true)
    expect(layers()).toHaveLength(0)
    // The replaced layer left nothing behind to take a later back.
    expect(closeTopOverlay()).toBe(false)
  })

  it('closes with its button and releases the back', async () => {
    await openLocation({ latitude: 22.54, longitude: 113.94 })
    const layer = layers()[0]
    // Without a name the label falls back to a general word.
    expect(layer.getAttribute('aria-label')).toBe('位置')
    ;(layer.querySelector('button') as HTMLButtonElement).click()
    expect(layers()).toHaveLength(0)
    expect(closeTopOverlay()).toBe(false)
  })
})
