/*
 * Pins how stream addresses are built from an account and how an address's extension decides
 * whether the window can play it.
 */
import { expect, test } from 'vitest'
import { addressExtension, playableHere, vodAddress } from './address'

test.each([
  ['movie' as const, '11', 'mp4', 'http://tv.test:8080/movie/a%20user/p%26ss%23%2F%3F/11.mp4'],
  ['series' as const, '77', 'MKV', 'http://tv.test:8080/series/a%20user/p%26ss%23%2F%3F/77.mkv'],
  ['movie' as const, '12', '../x', 'http://tv.test:8080/movie/a%20user/p%26ss%23%2F%3F/12.mp4']
])('builds the %s address of %s.%s with encoded credentials', (kind, id, extension, expected) => {
  // The server's trailing slash is dropped before joining. "../x" is not purely letters and
  // digits, so "mp4" replaces it.
  expect(
    vodAddress(
      { server: 'http://tv.test:8080/', username: 'a user', password: 'p&ss#/?' },
      kind,
      id,
      extension
    )
  ).toBe(expected)
})

test.each([
  ['http://h/movie/u/p/1.avi', 'avi', false],
  ['http://h/movie/u/p/1.AVI?token=x', 'avi', false],
  ['http://h/movie/u/p/1.mp4', 'mp4', true],
  ['http://h/movie/u/p/1.mkv', 'mkv', true],
  ['http://h/stream', '', true]
])('reads %s as %s, playable here: %s', (address, extension, playable) => {
  // Only the path counts, so "?token=x" is ignored; without an extension the address counts as
  // playable.
  expect(addressExtension(address)).toBe(extension)
  expect(playableHere(address)).toBe(playable)
})
