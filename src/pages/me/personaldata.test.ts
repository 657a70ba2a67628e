import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'
import { deviceCallsOf, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { useUserStore } from '@/store'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))
const upload = vi.hoisted(() => vi.fn())
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/utils/context')>()), $uploadImg: upload }))

const Profile = (await import('./personaldata.vue')).default
const Nickname = (await import('./modifynickname.vue')).default

const server = useFakeServer({ token: 'demo-token-1' })
const account = { id: 1, nickname: '澄禾居民', avatar: 'https://x.test/old.png', mobile: '13800138000', gender: 1 }
let pinia: Pinia

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  installDeviceFakes()
  upload.mockReset()
  server.answers['/api/user/index'] = ok({ user: account, nums: {}, third_res: null })
})
afterEach(() => resetDeviceFakes())

async function openProfile() {
  const s = await openScreen(Profile, {}, { plugins: [pinia] })
  const row = (name: string) => s.wrapper.find(`[data-testid="row-${name}"]`)
  const chooseAvatar = async (entry: string) => {
    await row('avatar').trigger('click')
    await flushPromises()
    await s.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === entry)!.trigger('click')
    await flushPromises()
  }
  return { ...s, row, chooseAvatar }
}

describe('profile', () => {
  it('uploads the chosen picture and sends its absolute address', async () => {
    upload.mockResolvedValue({ url: '/uploads/new.png', fullurl: 'https://x.test/uploads/new.png' })
    server.answers['/api/user/profile'] = ok(null, '上传成功')
    const s = await openProfile()
    await s.chooseAvatar('从相册中选取')
    expect(deviceCallsOf('media', 'chooseImage')[0].args[0]).toMatchObject({ count: 1, sourceType: ['album'], sizeType: ['original'] })
    expect(upload).toHaveBeenCalledWith('blob:fake-image-1')
    expect(server.bodies('/api/user/profile')).toEqual([{ avatar: 'https://x.test/uploads/new.png' }])
    expect(useUserStore().userPersonalData.avatar).toBe('https://x.test/uploads/new.png')
    expect(s.row('avatar').find('img.avatar').attributes('src')).toBe('https://x.test/uploads/new.png')
    expect(server.toasts()).toEqual(['上传成功'])
    expect(s.wrapper.find('[data-testid="avatar-loading"]').exists()).toBe(false)
  })

  it.each([
    ['the upload fails', () => upload.mockRejectedValue({ code: 0, msg: '文件过大' }), '文件过大', 0],
    ['the upload breaks off', () => upload.mockRejectedValue({ errMsg: 'uploadFile:fail' }), '上传失败', 0],
    ['the change is refused', () => (upload.mockResolvedValue({ url: '/u.png', fullurl: 'https://x.test/u.png' }), (server.answers['/api/user/profile'] = refuse())), '上传失败', 1],
  ])('when %s the avatar stays and the spinner stops', async (_case, arrange, message, profileCalls) => {
    arrange()
    const s = await openProfile()
    await s.chooseAvatar('拍摄')
    expect(deviceCallsOf('media', 'chooseImage')[0].args[0]).toMatchObject({ sourceType: ['camera'] })
    expect(server.bodies('/api/user/profile')).toHaveLength(profileCalls)
    expect(server.toasts()).toEqual([message])
    expect(useUserStore().userPersonalData.avatar).toBe('https://x.test/old.png')
    expect(s.wrapper.find('[data-testid="avatar-loading"]').exists()).toBe(false)
  })

  it('a cancelled choice uploads nothing', async () => {
    fakeOutcome.chooseImage = 'cancel'
    const s = await openProfile()
    await s.chooseAvatar('拍摄')
    expect(upload).not.toHaveBeenCalled()
    expect(server.toasts()).toEqual([])
  })

  it('confirming "女" sends "0" and shows it at once; a refusal keeps "男"', async () => {
    const s = await openProfile()
    expect(s.row('gender').text()).toContain('男')
    const pick = async (label: string) => {
      await s.row('gender').trigger('click')
      await flushPromises()
      const option = s.wrapper.findAll('.van-picker-column__item').find((o) => o.text() === label)!
      await option.trigger('click')
      await new Promise((r) => setTimeout(r, 350))
      await s.wrapper.find('.van-picker__confirm').trigger('click')
      await flushPromises()
    }
    server.answers['/api/user/profile'] = refuse()
    await pick('女')
    expect(s.row('gender').text()).toContain('男')
    server.answers['/api/user/profile'] = ok(null, '')
    await pick('女')
    expect(server.bodies('/api/user/profile')).toEqual([{ gender: '0' }, { gender: '0' }])
    expect(s.row('gender').text()).toContain('女')
    expect(server.toasts()).toEqual(['修改失败', '修改成功'])
  })
})

describe('nickname', () => {
  it('refuses an empty or blank name, sends the rest as typed and empties the field', async () => {
    const s = await openScreen(Nickname, {}, { plugins: [pinia] })
    const input = s.wrapper.find('input')
    const confirm = () => s.wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click').then(flushPromises)
    for (const blank of ['', '   ']) {
      await input.setValue(blank)
      await confirm()
    }
    expect(server.toasts()).toEqual(['请输入昵称', '请输入昵称'])
    server.answers['/api/user/profile'] = refuse('昵称已被占用')
    await input.setValue(' 禾下 ')
    await confirm()
    expect((input.element as HTMLInputElement).value).toBe(' 禾下 ')
    server.answers['/api/user/profile'] = ok(null, '')
    await confirm()
    expect(server.bodies('/api/user/profile')).toEqual([{ nickname: ' 禾下 ' }, { nickname: ' 禾下 ' }])
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(server.toasts().slice(2)).toEqual(['昵称已被占用', '修改成功'])
    expect(server.ui.showLoading).toHaveBeenCalledTimes(2)
    expect(server.ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})
