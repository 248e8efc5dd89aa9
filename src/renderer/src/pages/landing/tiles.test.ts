/*
 * Checks tileTarget for each kind with add-profile mode off and on. The mode adds an action to the
 * sign-in query but leaves the m3u address unchanged.
 */
import { describe, expect, it } from 'vitest'
import { tileTarget } from './tiles'

describe('tile targets', () => {
  it.each([
    ['one-stream-panel', false, '/login?type=one-stream-panel'],
    ['player-api', false, '/login?type=player-api'],
    ['m3u', false, '/login/m3u'],
    ['one-stream-panel', true, '/login?action=add-profile&type=one-stream-panel'],
    ['player-api', true, '/login?action=add-profile&type=player-api'],
    ['m3u', true, '/login/m3u']
  ] as const)('%s (add-profile %s) leads to %s', (kind, addProfile, target) => {
    expect(tileTarget(kind, addProfile)).toBe(target)
  })
})
