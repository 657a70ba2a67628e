/*
 * Mounts the upload grid inside a small host that owns the tile list, then drives it through taps,
 * a faked picture picker and a faked upload endpoint. Picked pictures become tiles at once, while
 * their transfers sit in `waiting` until a test settles them through `answerNext`, so each test
 * decides when an upload ends and what happens meanwhile. Results are read from the host's tiles,
 * the drawn masks, the recorded device calls and the bodies sent. The queue and the device fakes
 * are shared by the whole module and set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { appComponents, ok, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { deviceCallsOf, fakeDevice, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { setMedia } from '@/platform/device'
import UploadGrid from './uploadGrid.vue'
import { doneTile, isUploading, joinUploaded, type UploadKeep, type UploadTile } from '@/utils/uploadTiles'

const UPLOAD = '/api/common/upload'
const server = useFakeServer({ token: 'demo-token-1' })

// Each upload waits until the test answers it, so the order of the transfers shows.
let waiting: Array<{ file: string; answer: (e: Envelope | Error) => void }>
/**
 * Settles the oldest held upload and throws if none is held. The flush lets the grid store the
 * result and send its next picture before the test goes on.
 */
const answerNext = async (e: Envelope | Error) => {
  waiting.shift()!.answer(e)
  await flushPromises()
}
/**
 * The stored name is what follows the last colon: 'blob:fake-image-1' gives
 * '/uploads/fake-image-1.png' and the same path under the media host.
 */
const stored = (file: string) => ok({ url: `/uploads/${file.split(':').pop()}.png`, fullurl: `http://media.test/uploads/${file.split(':').pop()}.png` })

beforeEach(() => {
  installDeviceFakes()
  waiting = []
  // An Error rejects like a broken connection; an envelope resolves, even one that carries a
  // refusal, so both kinds of failure can be played.
  server.answers[UPLOAD] = (body: { file: string }) =>
    new Promise<Envelope>((resolve, reject) => waiting.push({ file: body.file, answer: (e) => (e instanceof Error ? reject(e) : resolve(e)) }))
})
afterEach(() => resetDeviceFakes())

function mountGrid({ max = 3, keep = 'fullurl' as UploadKeep, start = [] as UploadTile[] } = {}) {
  const tiles = ref<UploadTile[]>(start)
  // The host writes each update back into `tiles`, closing the v-model loop; without that the grid
  // would go on drawing the old list.
  const Host = defineComponent(() => () =>
    h(UploadGrid, { modelValue: tiles.value, 'onUpdate:modelValue': (v: UploadTile[]) => (tiles.value = v), maxCount: max, keep, addImage: '/static/me/uploadimg.png' }),
  )
  const w = mount(Host, { global: { plugins: [appComponents] } })
  // Resolves once the picker has answered and the first transfer is out, not when the uploads are
  // done.
  const pick = async () => {
    await w.find('[data-testid="upload-add"]').trigger('click')
    await flushPromises()
  }
  const view = () => tiles.value.map((t) => [t.status, t.message, t.value])
  // One entry for each drawn tile, '' where there is no mask, so positions line up with those of
  // `view()`.
  const masks = () => w.findAll('[data-testid="upload-tile"]').map((t) => t.find('[data-testid="upload-mask"]').exists() ? t.find('.tile-message').text() : '')
  return { w, tiles, pick, view, masks, hasAdd: () => w.find('[data-testid="upload-add"]').exists() }
}

describe('upload grid', () => {
  it.each([
    ['fullurl', 'http://media.test/uploads/fake-image-1.png'],
    ['url', '/uploads/fake-image-1.png'],
  ] as const)('uploads a pick one picture after another and keeps the %s of each', async (keep, first) => {
    const g = mountGrid({ keep })
    await g.pick()
    expect(deviceCallsOf('media', 'chooseImage').map((c) => c.args[0])).toEqual([{ count: 3, sourceType: ['album', 'camera'] }])
    // All three tiles count as uploading from the start, although two of them are still queued
    // behind the first.
    expect(g.view()).toEqual([
      ['uploading', '上传中', ''],
      ['uploading', '上传中', ''],
      ['uploading', '上传中', ''],
    ])
    expect(g.masks()).toEqual(['上传中', '上传中', '上传中'])
    // the grid is full: no add tile
    expect(g.hasAdd()).toBe(false)
    // only the first transfer runs
    expect(waiting.map((u) => u.file)).toEqual(['blob:fake-image-1'])
    await answerNext(stored('blob:fake-image-1'))
    expect(waiting.map((u) => u.file)).toEqual(['blob:fake-image-2'])
    await answerNext(stored('blob:fake-image-2'))
    await answerNext(stored('blob:fake-image-3'))
    expect(g.view()[0]).toEqual(['success', '', first])
    expect(g.view().map((v) => v[0])).toEqual(['success', 'success', 'success'])
    // uploaded pictures show the server's copy
    expect(g.tiles.value[2].url).toBe('http://media.test/uploads/fake-image-3.png')
    expect(g.masks()).toEqual(['', '', ''])
    expect(server.bodies(UPLOAD).map((b) => b.token)).toEqual(['demo-token-1', 'demo-token-1', 'demo-token-1'])
  })

  it.each([
    ['a failed transfer', new Error('network')],
    ['a refused upload', refuse('不支持的文件类型')],
    ['an answer without the address', ok({ url: '/uploads/x.png' })],
  ])('%s marks the tile failed, ends its pick and leaves those tiles out of what is sent', async (_n, failure) => {
    // Six places hold all five tiles of this test: a, then c, d and e, then f. `keep` stays
    // 'fullurl', so the third case's answer, which has only `url`, counts as a failure.
    const g = mountGrid({ max: 6 })
    fakeDevice.images = ['blob:a']
    await g.pick()
    await answerNext(stored('blob:a'))
    fakeDevice.images = ['blob:c', 'blob:d', 'blob:e']
    await g.pick()
    // This one answer settles the whole second pick: c was sent and failed, d and e were never
    // sent, hence their different messages.
    await answerNext(failure)
    expect(server.toasts()).toEqual(['上传失败'])
    expect(g.view()).toEqual([
      ['success', '', 'http://media.test/uploads/a.png'],
      ['failed', '上传失败', ''],
      ['failed', '未上传', ''],
      ['failed', '未上传', ''],
    ])
    expect(g.masks()).toEqual(['', '上传失败', '未上传', '未上传'])
    // the rest of the failed pick is not sent; a later pick uploads as usual
    expect(waiting).toEqual([])
    fakeDevice.images = ['blob:f']
    await g.pick()
    await answerNext(stored('blob:f'))
    expect(isUploading(g.tiles.value)).toBe(false)
    // Failed tiles stay in the grid with an empty value, so five tiles join to two addresses.
    expect(joinUploaded(g.tiles.value)).toBe('http://media.test/uploads/a.png,http://media.test/uploads/f.png')
    expect(server.bodies(UPLOAD).map((b) => b.file)).toEqual(['blob:a', 'blob:c', 'blob:f'])
  })

  it('deletes the tile it is asked to, also while its upload runs, and drops that upload’s answer', async () => {
    const g = mountGrid()
    await g.pick()
    await answerNext(stored('blob:fake-image-1'))
    // the second is on its way; delete it
    await g.w.findAll('[data-testid="upload-delete"]')[1].trigger('click')
    expect(g.tiles.value.map((t) => t.url)).toEqual(['http://media.test/uploads/fake-image-1.png', 'blob:fake-image-3'])
    expect(g.hasAdd()).toBe(true)
    // The deleted tile's request was already sent and still holds the head of the queue, so it is
    // answered before the third picture's. Its address must not turn up in the joined result.
    await answerNext(stored('blob:fake-image-2'))
    await answerNext(stored('blob:fake-image-3'))
    expect(joinUploaded(g.tiles.value)).toBe('http://media.test/uploads/fake-image-1.png,http://media.test/uploads/fake-image-3.png')
  })

  it('a deleted tile that waits its turn is skipped and the rest of its pick still uploads', async () => {
    const g = mountGrid()
    await g.pick()
    // Only the first transfer is out here, so the second picture is removed before it was ever
    // sent.
    await g.w.findAll('[data-testid="upload-delete"]')[1].trigger('click')
    await answerNext(stored('blob:fake-image-1'))
    expect(waiting.map((u) => u.file)).toEqual(['blob:fake-image-3'])
    await answerNext(stored('blob:fake-image-3'))
    expect(g.view().map((v) => v[0])).toEqual(['success', 'success'])
    expect(isUploading(g.tiles.value)).toBe(false)
  })

  it('opens one picker for a double tap, and another once it is closed', async () => {
    const picks: Array<(paths: string[]) => void> = []
    // Each picker stays open until the test calls its entry in `picks` with the chosen paths.
    setMedia({ chooseImage: () => new Promise((r) => picks.push((paths) => r({ tempFilePaths: paths, tempFiles: [] }))), previewImage: () => {} })
    const g = mountGrid()
    // Both taps land while the first picker is open; `pick` still returns, because it flushes
    // promises and does not wait for the picker itself.
    await Promise.all([g.pick(), g.pick()])
    expect(picks).toHaveLength(1)
    picks[0](['blob:a'])
    await flushPromises()
    await g.pick()
    expect(picks).toHaveLength(2)
    // The second picker is never answered, so the only tile is the one from the first.
    expect(g.tiles.value.map((t) => t.url)).toEqual(['blob:a'])
  })

  it('sends nothing more once the form is closed', async () => {
    const g = mountGrid()
    await g.pick()
    // The first transfer is still out at this point; its late answer must not set off the two
    // queued ones.
    g.w.unmount()
    await answerNext(stored('blob:fake-image-1'))
    expect(waiting).toEqual([])
    expect(server.bodies(UPLOAD)).toHaveLength(1)
  })

  it('offers only the places left and refuses pictures beyond the limit', async () => {
    const g = mountGrid({ start: [doneTile('https://x.test/1.png'), doneTile('https://x.test/2.png')] })
    fakeDevice.images = ['blob:x']
    await g.pick()
    expect(deviceCallsOf('media', 'chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual([1])
    // Takes the picked tile out again, which frees one place for the next pick.
    g.tiles.value = g.tiles.value.slice(0, 2)
    await flushPromises()
    // a picker that hands over more than it was asked for
    setMedia({ chooseImage: async () => ({ tempFilePaths: ['blob:a', 'blob:b'], tempFiles: [] }), previewImage: () => {} })
    // Two paths arrive for one place: blob:a is kept, blob:b is dropped and the limit is told.
    await g.pick()
    expect(server.toasts()).toEqual(['最多上传3张'])
    expect(g.tiles.value.map((t) => t.url)).toEqual(['https://x.test/1.png', 'https://x.test/2.png', 'blob:a'])
    expect(g.hasAdd()).toBe(false)
  })

  it.each([
    ['8 pictures into 3 places', 0, 8, 3, true],
    ['8 pictures into the last place', 2, 8, 1, true],
    ['as many pictures as places', 1, 2, 2, false],
  ])('%s: keeps the first ones in order and says when some were left out', async (_n, held, picked, kept, told) => {
    const start = Array.from({ length: held }, (_, i) => doneTile(`https://x.test/${i}.png`))
    const g = mountGrid({ start })
    fakeDevice.images = Array.from({ length: picked }, (_, i) => `blob:p${i + 1}`)
    await g.pick()
    // With 2 held and 8 picked, the tiles after the held ones are just blob:p1.
    expect(g.tiles.value.slice(held).map((t) => t.url)).toEqual(fakeDevice.images.slice(0, kept))
    expect(server.toasts()).toEqual(told ? ['最多上传3张'] : [])
    // Held and kept add up to 3 in every row (0+3, 2+1, 1+2), so the grid ends full each time.
    expect(g.hasAdd()).toBe(false)
    expect(waiting.map((u) => u.file)).toEqual(['blob:p1'])
  })

  it('adds nothing when the pick is cancelled, and previews the uploaded pictures', async () => {
    const g = mountGrid({ start: [doneTile('https://x.test/1.png'), doneTile('https://x.test/2.png')] })
    fakeOutcome.chooseImage = 'cancel'
    await g.pick()
    expect(g.tiles.value).toHaveLength(2)
    expect(server.toasts()).toEqual([])
    await g.w.findAll('.tile-pic')[1].trigger('click')
    // `current` counts from zero: a tap on the second picture gives 1, along with the addresses of
    // both.
    expect(deviceCallsOf('media', 'previewImage').map((c) => c.args[0])).toEqual([{ urls: ['https://x.test/1.png', 'https://x.test/2.png'], current: 1 }])
  })
})
