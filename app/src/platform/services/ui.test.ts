import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UiService } from '../types'
import { createDomUiService } from './ui'

const q = (selector: string) => document.querySelector<HTMLElement>(selector)
const all = (selector: string) => document.querySelectorAll(selector)

let ui: UiService
beforeEach(() => {
  document.body.innerHTML = ''
  // Installed before any toast is shown, so the service's setTimeout is already the fake one.
  vi.useFakeTimers()
  ui = createDomUiService(document)
})
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  it('is on screen when showToast resolves and goes after 1500 ms by default', async () => {
    await ui.showToast({ title: '风口正在关闭…' })
    expect(q('.qq-toast')?.textContent).toBe('风口正在关闭…')
    expect(q('.qq-toast__icon')).toBeNull()
    // 1499 ms is the last moment the toast may stand; the next 1 ms reaches the default of 1500.
    vi.advanceTimersByTime(1499)
    expect(q('.qq-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(q('.qq-toast')).toBeNull()
  })

  it('shows the success icon and replaces an earlier toast, keeping its own duration', async () => {
    await ui.showToast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(900)
    await ui.showToast({ title: '登录成功!', icon: 'success', duration: 3000 })
    // 900 + 200 = 1100 ms passes the first toast's 1000 ms limit, while the second has used only
    // 200 of its 3000. The old deadline must not take the new toast down.
    vi.advanceTimersByTime(200)
    expect(all('.qq-toast')).toHaveLength(1)
    expect(q('.qq-toast__icon')).not.toBeNull()
    expect(q('.qq-toast')?.textContent).toBe('登录成功!')
  })
})

describe('loading', () => {
  it('is one indicator; hiding it leaves a toast shown after it', async () => {
    ui.showLoading({ title: '加载中' })
    ui.showLoading({ title: '加载中' })
    expect(all('.qq-loading')).toHaveLength(1)
    await ui.showToast({ title: '后端接口连接异常！' })
    ui.hideLoading()
    expect(q('.qq-loading')).toBeNull()
    expect(q('.qq-toast')?.textContent).toBe('后端接口连接异常！')
  })

  it('with a mask covers the page', () => {
    ui.showLoading({ title: '正在提交', mask: true })
    // The descendant selector proves the box sits inside the mask. The spinner holds no text, so
    // the title is the whole textContent.
    expect(q('.qq-loading__mask .qq-loading')?.textContent).toBe('正在提交')
    ui.hideLoading()
    expect(q('.qq-loading__mask')).toBeNull()
  })
})

describe('modal', () => {
  it('has the standard buttons and resolves confirm once, however often it is tapped', async () => {
    const answer = ui.showModal({ title: '提示', content: '确定要关闭通风吗？' })
    expect(q('.qq-modal__title')?.textContent).toBe('提示')
    expect(q('.qq-modal__content')?.textContent).toBe('确定要关闭通风吗？')
    expect(q('.qq-modal__cancel')?.textContent).toBe('取消')
    const confirm = q('.qq-modal__confirm')!
    expect(confirm.textContent).toBe('确定')
    confirm.click()
    // The first click has already taken the button off the page, but the held reference still
    // fires its listener, so this reaches the guard against settling twice.
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(q('.qq-modal')).toBeNull()
  })

  it('leaves an empty guard where it stood a moment to catch the taps begun on it, longer while a finger is down', async () => {
    const answer = ui.showModal({ content: '确定要清除异常吗？' })
    q('.qq-modal__confirm')!.click()
    await answer
    const mask = q('.qq-modal-mask--closing')!
    const guard = q('.qq-modal-mask--closing > .qq-modal-mask__guard')!
    expect(mask.childElementCount).toBe(1)
    expect(guard.childElementCount).toBe(0)
    vi.advanceTimersByTime(300)
    guard.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(1000)
    expect(mask.isConnected).toBe(true)
    guard.dispatchEvent(new Event('pointerup'))
    vi.advanceTimersByTime(399)
    expect(mask.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(q('.qq-modal-mask')).toBeNull()
  })

  it('takes its own texts, reports cancel, and can go without a cancel button', async () => {
    const answer = ui.showModal({ content: 'x', confirmText: '立即设置', cancelText: '以后' })
    expect(q('.qq-modal__confirm')?.textContent).toBe('立即设置')
    q('.qq-modal__cancel')!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })

    // Nobody answers this dialog, so its promise stays pending and is not awaited. The first one
    // is gone by now, so the lookup below can only see this one.
    void ui.showModal({ content: 'y', showCancel: false })
    expect(q('.qq-modal__cancel')).toBeNull()
  })
})

describe('alert and waiting', () => {
  it('alert resolves when its button is tapped', async () => {
    const closed = vi.fn()
    void ui.alert('下载失败', '提示').then(closed)
    expect(q('.qq-alert__message')?.textContent).toBe('下载失败')
    q('.qq-alert__ok')!.click()
    // The click settles the dialog at once, but the then callback runs in a later microtask, so
    // the check is retried.
    await vi.waitFor(() => expect(closed).toHaveBeenCalled())
    expect(q('.qq-alert')).toBeNull()
  })

  it('waiting shows and closes independently of the loading indicator', () => {
    ui.showWaiting('正在下载')
    ui.showLoading({ title: '加载中' })
    ui.closeWaiting()
    expect(q('.qq-waiting')).toBeNull()
    expect(q('.qq-loading')).not.toBeNull()
  })
})
