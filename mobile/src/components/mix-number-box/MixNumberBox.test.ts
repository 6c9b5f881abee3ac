/*
 * Checks what the quantity stepper shows and what it reports through eventChange. The value is
 * kept between min and max, and an event goes out when the component itself changes the value, not
 * when the screen sets it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MixNumberBox from './MixNumberBox.vue'

/**
 * With no event sent, emitted() gives undefined, which the fallback turns into an empty list.
 */
const reported = (w: ReturnType<typeof mount>) =>
  (w.emitted('eventChange') ?? []).map(([e]) => (e as { number: number }).number)

describe('mix-number-box', () => {
  it.each([
    // value, min, max, button, reported, shown
    [1, 1, 5, 'plus', [2], '2'],
    [5, 1, 5, 'plus', [], '5'],
    [1, 1, 5, 'minus', [], '1'],
    [3, 1, 999, 'minus', [2], '2'],
  ])('value %i within %i..%i, a tap on %s reports %j', async (value, min, max, button, numbers, shown) => {
    const w = mount(MixNumberBox, { props: { value, min, max } })
    await w.find(`.van-stepper__${button}`).trigger('click')
    expect(reported(w)).toEqual(numbers)
    expect((w.find('input').element as HTMLInputElement).value).toBe(shown)
  })

  it('a starting value above the stock is brought down to it and reported', () => {
    const w = mount(MixNumberBox, { props: { value: 8, min: 1, max: 3 } })
    // The starting value is corrected on mounting: 8 against a maximum of 3 is reported as 3
    // without a tap.
    expect(reported(w)).toEqual([3])
    expect((w.find('input').element as HTMLInputElement).value).toBe('3')
  })

  it('a typed number is reported once settled: nothing for a cleared field, the maximum for too many', async () => {
    const w = mount(MixNumberBox, { props: { value: 2, min: 1, max: 10 } })
    const input = w.find('input')
    await input.setValue('')
    await input.setValue('25')
    expect(reported(w)).toEqual([])
    // Leaving the field settles the text: 25 is cut to the maximum of 10 and reported in a single
    // event.
    await input.trigger('blur')
    expect(reported(w)).toEqual([10])
  })
})

it('a value the screen sets is shown and not reported back', async () => {
  const w = mount(MixNumberBox, { props: { value: 2, min: 1, max: 10 } })
  await w.setProps({ value: 6 })
  expect((w.find('input').element as HTMLInputElement).value).toBe('6')
  expect(reported(w)).toEqual([])
  // The step starts from the 6 set by the screen, not from the original 2.
  await w.find('.van-stepper__plus').trigger('click')
  expect(reported(w)).toEqual([7])
})
