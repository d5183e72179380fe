/*
 * Checks how stored file paths become full addresses and what the picture preview is handed. The
 * preview cases install a fresh test platform first and read the calls it records in
 * `media.previews`, so no real viewer is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { file_basUrl } from '@/config'
import { $getAllFiles, $ViewImage } from './globalHelpers'

describe('$getAllFiles', () => {
  it.each([[undefined], ['']])('puts file_basUrl in front when the base is %j', (base) => {
    expect($getAllFiles('2024/03/a.jpg', base)).toBe(`${file_basUrl}2024/03/a.jpg`)
  })

  it('puts a given base in front', () => {
    expect($getAllFiles('drug/b.png', 'http://files.example/admin/')).toBe('http://files.example/admin/drug/b.png')
  })
})

describe('$ViewImage', () => {
  let platform: TestPlatform
  beforeEach(() => {
    platform = installTestPlatform()
  })

  it('prefixes only the stored paths of a mixed list and starts at the index', () => {
    // `file_basUrl` sits inside this address, not at its start; the prefix check looks for it
    // anywhere, so this entry passes through unchanged.
    const full = `http://host:8000${file_basUrl}x.jpg`
    $ViewImage(['a.jpg', full, 'b.jpg'], 2)
    expect(platform.media.previews).toEqual([{ urls: [`${file_basUrl}a.jpg`, full, `${file_basUrl}b.jpg`], current: 2 }])
  })

  it('opens one picture for one path, starting at 0', () => {
    $ViewImage('c.jpg')
    expect(platform.media.previews).toEqual([{ urls: [`${file_basUrl}c.jpg`], current: 0 }])
  })
})
