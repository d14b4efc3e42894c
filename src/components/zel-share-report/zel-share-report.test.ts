import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { toast } from '@/test/fakes'
import { settle } from '@/test/settle'
import { toastText } from '@/test/screen'
import { shareReport, ShareError } from '@/platform/share-report'
import ZelShareReport from './zel-share-report.vue'

vi.mock('@/app/toast', async (original) => (await import('@/test/fakes')).fakeToast(original))
vi.mock('@/platform/share-report', async (original) => ({
  ...(await original<typeof import('@/platform/share-report')>()),
  shareReport: vi.fn(),
}))

afterEach(() => vi.mocked(shareReport).mockReset())

/** The action as a report screen holds it: the first child of the report's root. */
const report = () =>
  mount({ render: () => h('div', { class: 'report' }, [h(ZelShareReport, { period: ['2025-05-04', '2025-05-10'], title: '销售统计' }), h('p', '440元')]) }, { attachTo: document.body })

describe('the share action', () => {
  it('draws its report once however often it is tapped, showing the progress meanwhile', async () => {
    let finish: (result: 'downloaded') => void = () => undefined
    vi.mocked(shareReport).mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const wrapper = report()
    const button = wrapper.get('button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(vi.mocked(shareReport).mock.calls.map(([node, stamp]) => [node, stamp.title, stamp.period])).toEqual([
      [wrapper.get('.report').element, '销售统计', ['2025-05-04', '2025-05-10']],
    ])
    expect([button.attributes('disabled'), toastText()]).toEqual(['', '正在生成图片…'])
    finish('downloaded')
    await settle()
    expect(button.attributes('disabled')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('图片保存成功')
    wrapper.unmount()
  })

  it.each([
    ['a failed drawing says so', () => Promise.reject(new ShareError('生成图片失败，请重试')), ['生成图片失败，请重试']],
    ['a closed share sheet says nothing', () => Promise.resolve('cancelled' as const), []],
    ['a shared picture says nothing more', () => Promise.resolve('shared' as const), []],
  ])('%s', async (_case, outcome, said) => {
    vi.mocked(shareReport).mockImplementation(outcome)
    const wrapper = report()
    await wrapper.get('button').trigger('click')
    await settle()
    expect(toast.mock.calls.map(([text]) => text)).toEqual(said)
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })
})
