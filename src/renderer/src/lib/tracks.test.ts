/*
 * Follows a viewer's language choice through the module: a track's language or label is reduced to
 * one code, kept in a preference, stored as JSON text, read back, and used to pick a track on the
 * next stream. The cases also pin where the two kinds differ: audio falls back to the default or
 * first track, subtitles fall back to none.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_PREFERENCE,
  chooseSubtitle,
  chooseTrack,
  languageCode,
  readPreference,
  rememberAudio,
  rememberSubtitle,
  type TrackInfo,
  type TrackPreference
} from './tracks'

describe('track languages', () => {
  it.each([
    ['en', 'en'],
    ['eng', 'en'],
    ['English', 'en'],
    ['en-GB', 'en'],
    ['ger', 'de'],
    ['deu', 'de'],
    ['Français', 'fr'],
    ['pt_BR', 'pt'],
    ['tlh', 'tlh'],
    ['und', null],
    ['', null],
    [undefined, null]
  ])('reads %j as %j', (name, code) => {
    // Accents go before the lookup, so "Français" is looked up as "francais" and gives "fr". "tlh"
    // is not in the table, but a three-letter head is returned as it stands.
    expect(languageCode(name)).toBe(code)
  })
})

describe('choosing tracks by themselves', () => {
  const audio: TrackInfo[] = [
    { id: 0, lang: 'eng', name: 'English' },
    { id: 1, lang: 'deu', name: 'Deutsch', default: true },
    { id: 2, name: 'Français 5.1' }
  ]

  it.each([
    ['the remembered language', 'de', 1],
    ['a language named by the label only', 'fr', 2],
    ['the default track when the language is not there', 'es', 1],
    ['the default track with nothing remembered', null, 1]
  ])('takes %s', (_label, preferred, id) => {
    // For "fr", track 2 has no `lang`, so its label decides: "Français 5.1" is cut at the blank.
    // For "es" nothing matches, and the default (id 1) wins over the first track.
    expect(chooseTrack(audio, preferred)).toBe(id)
  })

  it('takes the first track when none is the default, and none of no tracks', () => {
    expect(chooseTrack([{ id: 4 }, { id: 5 }], 'en')).toBe(4)
    expect(chooseTrack([], 'en')).toBeNull()
  })

  it('shows subtitles by themselves only in a language the viewer chose', () => {
    const subs: TrackInfo[] = [
      { id: 7, lang: 'en' },
      { id: 8, lang: 'nl' }
    ]
    expect(chooseSubtitle(subs, 'dut')).toBe(8)
    expect(chooseSubtitle(subs, null)).toBeNull()
    expect(chooseSubtitle(subs, 'fr')).toBeNull()
  })
})

describe('remembering the chosen languages', () => {
  it.each<[string, string | null, TrackPreference]>([
    ['a stored choice', '{"audio":"deu","subtitle":"en"}', { audio: 'de', subtitle: 'en' }],
    ['subtitles turned off', '{"audio":"fr","subtitle":null}', { audio: 'fr', subtitle: null }],
    ['nothing stored', null, NO_PREFERENCE],
    ['broken text', '{"audio":', NO_PREFERENCE],
    ['numbers where texts belong', '{"audio":7,"subtitle":[1]}', NO_PREFERENCE],
    ['a plain text', '"en"', NO_PREFERENCE]
  ])('reads %s', (_name, text, preference) => {
    // Compared by value: an object with unusable fields yields a fresh preference of two nulls,
    // not `NO_PREFERENCE` itself.
    expect(readPreference(text)).toEqual(preference)
  })

  const before: TrackPreference = { audio: 'en', subtitle: 'nl' }
  it.each<[string, TrackPreference]>([
    ['audio in German by its code', rememberAudio(before, { id: 1, lang: 'ger' })],
    ['audio in German by its label', rememberAudio(before, { id: 1, name: 'Deutsch' })]
  ])('keeps %s', (_name, after) => {
    expect(after).toEqual({ audio: 'de', subtitle: 'nl' })
  })

  it('keeps the old language when the chosen track names none', () => {
    // "Track 2" is cut to "track", which is neither in the table nor two or three letters long, so
    // the code is null.
    expect(rememberAudio(before, { id: 3, name: 'Track 2' })).toEqual(before)
    expect(rememberSubtitle(before, { id: 3, name: 'Subtitles 1' })).toEqual(before)
  })

  it('remembers subtitles turned off, so the next stream shows none', () => {
    // No track at all means "off" and overwrites "nl" with null, unlike a track of unknown
    // language, which changes nothing.
    const off = rememberSubtitle(before, undefined)
    expect(off).toEqual({ audio: 'en', subtitle: null })
    expect(chooseSubtitle([{ id: 0, lang: 'nl' }], off.subtitle)).toBeNull()
  })

  it('takes the remembered languages on the next stream', () => {
    const kept = readPreference(
      JSON.stringify(rememberAudio(NO_PREFERENCE, { id: 0, lang: 'spa' }))
    )
    const next: TrackInfo[] = [
      { id: 0, lang: 'en', default: true },
      { id: 1, lang: 'es' }
    ]
    expect(chooseTrack(next, kept.audio)).toBe(1)
  })
})
