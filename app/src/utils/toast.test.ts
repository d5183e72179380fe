import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { messageText, toastMessage, toastSuccess } from './toast'

let platform: TestPlatform
beforeEach(() => {
  platform = installTestPlatform()
})

describe('answer toasts', () => {
  it.each([[''], [undefined], [null], [0]])('show nothing for a msg of %j', async (msg) => {
    await toastMessage(msg)
    await toastSuccess(msg)
    expect(platform.ui.toasts).toEqual([])
  })

  it('show a msg as it is, with the success icon for a done command', async () => {
    await toastMessage('设备离线')
    await toastSuccess('操作成功')
    expect(platform.ui.toasts).toEqual([{ title: '设备离线', icon: 'none' }, { title: '操作成功', icon: 'success' }])
  })

  it('leave the unknown-error text to a refusal without text of its own', () => {
    expect(messageText('')).toBe('系统未知错误，请反馈给管理员')
    expect(messageText('', '操作成功！')).toBe('操作成功！')
  })
})
