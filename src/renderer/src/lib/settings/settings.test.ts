/*
 * Pins how settings survive the trip to the playlist's store and back, using plain values and no
 * store. The first group feeds raw nodes to the readers and expects a wrong shape to come back as
 * a null value, not an exception. The second sends valid values through storedValueOf and then
 * readStoredSetting, which holds writer and reader to the same form, and ends with readLocalValue,
 * which applies the same shape checks to local values.
 */
import { describe, expect, test } from 'vitest'
import {
  readLocalValue,
  readStoredSetting,
  readStoredSettings,
  storedValueOf,
  type SettingName,
  type SettingValues
} from './settings'

/**
 * Looks inside nested objects too, since a null or list may sit in a field. Null is tested first
 * because typeof null is also 'object' and Object.values would throw on it.
 */
const holdsNullOrList = (value: unknown): boolean =>
  value === null ||
  Array.isArray(value) ||
  (typeof value === 'object' && Object.values(value).some(holdsNullOrList))

/**
 * Fits the Base64 pattern readGuides asks of a sealed address. The row with a plain URL in its
 * place loses the whole setting.
 */
const SEALED = 'U2FsdGVkX19hYmNkZWZnaGlqa2xtbm9wcXJzdHV2d3h5eg=='

describe('a stored setting read back', () => {
  test.each<[SettingName, unknown, unknown]>([
    ['Theme', 'red', 'red'],
    ['Theme', 'Red; background:url(x)', null],
    ['Theme', 7, null],
    ['Player', 'alternate', 'alternate'],
    ['Player', 'vlc', null],
    ['PauseBuffer', 120, 120],
    ['PauseBuffer', 121, null],
    ['PauseBuffer', '120', null],
    ['StartOnLastChannel', false, false],
    ['StartOnLastChannel', 'on', null],
    ['Refresh', '6h', '6h'],
    ['Refresh', '1h', null],
    ['Languages', { audio: 'de', subtitle: '' }, { audio: 'de', subtitle: null }],
    ['Languages', { audio: 'de', subtitle: 'en', extra: 1 }, { audio: 'de', subtitle: 'en' }],
    ['Languages', { audio: 'German' }, null],
    ['Languages', { audio: 3, subtitle: '' }, null],
    [
      'Recording',
      { beforeMinutes: 1, afterMinutes: 10, remindMinutes: 0, streamLimit: 2 },
      { beforeMinutes: 1, afterMinutes: 10, remindMinutes: 0, streamLimit: 2 }
    ],
    ['Recording', { beforeMinutes: 1, afterMinutes: 10, remindMinutes: 0, streamLimit: 0 }, null],
    ['Recording', { beforeMinutes: 1.5, afterMinutes: 1, remindMinutes: 0, streamLimit: 1 }, null],
    [
      'Guides',
      JSON.stringify({
        choice: ['provider', 'a-0', 'a-0'],
        sources: [{ id: 'a-0', sealed: SEALED }]
      }),
      { choice: ['provider', 'a-0'], sources: [{ id: 'a-0', sealed: SEALED }] }
    ],
    [
      'Guides',
      JSON.stringify({
        choice: ['a-0'],
        sources: [{ id: 'a-0', sealed: 'http://u:p@x.test/g.xml' }]
      }),
      null
    ],
    ['Guides', JSON.stringify({ choice: [''], sources: [] }), null],
    ['Guides', JSON.stringify({ choice: Array(65).fill('x'), sources: [] }), null],
    ['Guides', '{not json', null],
    ['Guides', { choice: [], sources: [] }, null]
  ])('%s holding %j reads as %j', (name, value, expected) => {
    // The time survives a refused value: a theme of 7 gives a null value with time 5, not null for
    // the whole node.
    expect(readStoredSetting(name, { value, time: 5 })).toEqual({ value: expected, time: 5 })
  })

  test('keeps a node without a readable time as changed at 0, and reads nothing as absent', () => {
    expect(readStoredSetting('Theme', { value: 'red', time: 'soon' })).toEqual({
      value: 'red',
      time: 0
    })
    // A bare string is no node but is still something stored, so it gives a null value at time 0;
    // undefined counts as nothing there.
    expect(readStoredSetting('Theme', 'red')).toEqual({ value: null, time: 0 })
    expect(readStoredSetting('Theme', undefined)).toBeNull()
  })

  test('passes over unknown settings and anything that is not a settings node', () => {
    expect(
      readStoredSettings({ Theme: { value: 'green', time: 2 }, Wallpaper: { value: 'x', time: 3 } })
    ).toEqual({ Theme: { value: 'green', time: 2 } })
    expect(readStoredSettings(null)).toEqual({})
    expect(readStoredSettings('Theme')).toEqual({})
  })
})

describe('a setting written to the store', () => {
  test.each<[SettingName, SettingValues[SettingName]]>([
    ['Theme', 'green'],
    ['Player', 'default'],
    ['PauseBuffer', 300],
    ['StartOnLastChannel', true],
    ['Refresh', 'off'],
    ['Languages', { audio: null, subtitle: 'fr' }],
    ['Languages', { audio: null, subtitle: null }],
    ['Recording', { beforeMinutes: 0, afterMinutes: 0, remindMinutes: 5, streamLimit: 1 }],
    ['Guides', { choice: ['playlist:k1', 'a-0'], sources: [{ id: 'a-0', sealed: SEALED }] }]
  ])('%s reads back as it was, with no null or list the database would drop', (name, value) => {
    // Guides becomes one JSON text and a null language becomes '': { audio: null, subtitle: 'fr' }
    // is stored as { audio: '', subtitle: 'fr' } and read back with the null.
    const stored = storedValueOf(name, value)
    expect(holdsNullOrList(stored)).toBe(false)
    expect(readStoredSetting(name, { value: stored, time: 1 })?.value).toEqual(value)
  })

  test('a local value of the wrong shape is not offered to the store', () => {
    expect(readLocalValue('Player', 'mpv')).toBeNull()
    // readLocalValue turns the local object into JSON text first, since the Guides reader takes
    // only text. This source has no sealed field, which refuses the whole setting.
    expect(readLocalValue('Guides', { choice: ['a'], sources: [{ id: 'a', url: 'x' }] })).toBeNull()
    expect(readLocalValue('Languages', { audio: 'en', subtitle: null })).toEqual({
      audio: 'en',
      subtitle: null
    })
  })
})
