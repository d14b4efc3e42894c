/*
 * Mounts the picker under a clock fixed at 10 May 2024 and compares what it emits with what it
 * shows, then feeds the date text helpers directly. Presets are emitted while the picker is being
 * created, so those cases read the events right after mounting; picks and prop changes are awaited
 * first. The current wrapper sits in a shared variable, through which the cleanup unmounts it
 * before the document is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ZelDataPicker from './zel-data-picker.vue'
import { parseDay, pickedRange } from './date-range'

let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Date alone is replaced. Timers stay real, so awaiting flushPromises still comes to an end.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 10, 15, 30))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Both ranges end on the fixed day: the week is seven days counting it, the month reaches back 31
 * days to 9 April. The trailing blank is part of the emitted text and is trimmed for display.
 */
const WEEK = ['2024-05-04 ', '2024-05-10 ']
const MONTH = ['2024-04-09 ', '2024-05-10 ']

function mountPicker(props: Record<string, unknown> = {}) {
  wrapper = mount(ZelDataPicker, { props, attachTo: document.body })
  return wrapper
}

const days = (w: VueWrapper) => w.findAll('.zel-data-picker__day').map((day) => day.text())

describe('zel-data-picker presets', () => {
  it.each([
    ['initWeek', { initWeek: true }, WEEK],
    ['initMonth', { initMonth: true }, MONTH],
    ['both, the week winning', { initWeek: true, initMonth: true }, WEEK],
  ])('%s reports the preset when created', (_case, props, range) => {
    const w = mountPicker(props)
    // One inner array per event, holding its arguments: exactly one event with one range.
    expect(w.emitted('change')).toEqual([[range]])
    expect(days(w)).toEqual([range[0].trim(), range[1].trim()])
  })

  it('reports nothing and shows no range without a preset', () => {
    const w = mountPicker()
    expect(w.emitted('change')).toBeUndefined()
    expect(days(w)).toEqual(['开始日期', '结束日期'])
    expect(w.find('.zel-data-picker__clear').exists()).toBe(false)
  })

  it('a host listening to change has the preset before its own mount hook runs', () => {
    const seen: string[][] = []
    let atMount: string[][] = []
    const Host = defineComponent({
      mounted() {
        // A copy, because `seen` keeps growing: an event sent after this hook would otherwise pass
        // as well.
        atMount = [...seen]
      },
      render: () => h(ZelDataPicker, { initWeek: true, onChange: (range: string[]) => seen.push(range) }),
    })
    wrapper = mount(Host)
    expect(atMount).toEqual([WEEK])
  })
})

describe('zel-data-picker choices', () => {
  it('emits a picked range as dates without a blank, for change and v-model', async () => {
    const w = mountPicker()
    // Months count from 0, so 3 is April. The calendar's event is raised by hand instead of
    // tapping days.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2024, 3, 1), new Date(2024, 3, 15)])
    await flushPromises()
    expect(w.emitted('change')).toEqual([[['2024-04-01', '2024-04-15']]])
    expect(w.emitted('update:date')).toEqual([[['2024-04-01', '2024-04-15']]])
    expect(days(w)).toEqual(['2024-04-01', '2024-04-15'])
  })

  it('emits two empty texts when cleared, without opening the calendar', async () => {
    const w = mountPicker({ initWeek: true })
    await w.find('.zel-data-picker__clear').trigger('click')
    // Index 1, since event 0 is the week preset sent at creation.
    expect(w.emitted('change')?.[1]).toEqual([['', '']])
    expect(days(w)).toEqual(['开始日期', '结束日期'])
    expect(document.querySelector('.van-calendar')).toBeNull()
  })

  it('shows a range the host sets, without an event', async () => {
    const w = mountPicker()
    await w.setProps({ date: ['2024-03-01 ', '2024-03-31 '] })
    expect(days(w)).toEqual(['2024-03-01', '2024-03-31'])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('initTime shows the month range and tells no change', async () => {
    const w = mountPicker()
    ;(w.vm as unknown as { initTime: () => void }).initTime()
    await flushPromises()
    expect(days(w)).toEqual([MONTH[0].trim(), MONTH[1].trim()])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('keeps a v-model host in step', async () => {
    let bound: unknown = null
    const w = mountPicker({ initMonth: true, 'onUpdate:date': (value: string[]) => (bound = value) })
    expect(bound).toEqual(MONTH)
    // Hands the emitted value back as v-model would, blanks included.
    await w.setProps({ date: bound })
    expect(days(w)).toEqual([MONTH[0].trim(), MONTH[1].trim()])
  })
})

describe('date texts', () => {
  it.each([
    ['2024-05-04 ', new Date(2024, 4, 4)],
    ['2024-5-4', new Date(2024, 4, 4)],
    ['2024-05-04 10:30', new Date(2024, 4, 4)],
    ['', null],
    ['2024-02-31', null],
    ['05/04/2024', null],
  ])('%j reads as %s', (text, day) => {
    // "2024-02-31" fits the pattern, but Date rolls it over to 2 March; the month no longer
    // matches, hence null.
    expect(parseDay(text)).toEqual(day)
  })

  it('puts the earlier day first', () => {
    expect(pickedRange(new Date(2024, 4, 9), new Date(2024, 4, 1))).toEqual(['2024-05-01', '2024-05-09'])
  })
})
