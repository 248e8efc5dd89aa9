import { describe, expect, it } from 'vitest'
import { chooseSubtitle, chooseTrack, languageCode, type TrackInfo } from './tracks'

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
