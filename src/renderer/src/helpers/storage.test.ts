import { describe, expect, it } from 'vitest'
import { getFromLocalStorage, getParentalPin, readCurrentUser, readUserList } from './storage'

describe('local storage readers', () => {
  it.each([
    ['absent', null],
    ['unreadable JSON', '{oops'],
    ['a number', '42'],
    ['a record without a kind', '{"dbAddress":"a"}']
  ])('treat a %s current user as no playlist', (_label, stored) => {
    if (stored !== null) localStorage.setItem('currentUser', stored)
    expect(readCurrentUser()).toBeNull()
    expect(getParentalPin('currentUser')).toBe('')
  })

  it('reads the PIN of the stored record', () => {
    localStorage.setItem(
      'currentUser',
      JSON.stringify({ loginType: 'm3u', dbAddress: 'users/x', parentalPin: 'pbkdf2$abc' })
    )
    expect(getParentalPin('currentUser')).toBe('pbkdf2$abc')
  })

  it('counts "[]" and damaged lists as no saved playlist', () => {
    localStorage.setItem('listUser', '[]')
    expect(readUserList()).toEqual([])
    localStorage.setItem('listUser', '[1, {"x": 1}]')
    expect(readUserList()).toEqual([])
    localStorage.setItem('listUser', 'not json')
    expect(getFromLocalStorage('listUser')).toBeNull()
  })
})
