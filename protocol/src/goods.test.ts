/*
 * Checks that the heading row put in front of a goods' attributes comes off again on reading.
 */
import { describe, expect, it } from 'vitest'
import { ATTRIBUTE_HEADING, attributesProper, withAttributeHeading } from './goods.ts'

describe('goods attributes', () => {
  // The second list has a row labelled like the heading. It survives because reading drops the
  // first row by position, not by label.
  it.each([
    ['none', []],
    [
      'some',
      [
        { attr_value: '材质', attr_value_name: '纯棉' },
        { attr_value: ATTRIBUTE_HEADING, attr_value_name: '7' },
      ],
    ],
  ])('the page reads back exactly the attributes the shop sent: %s', (_, attributes) => {
    const sent = withAttributeHeading(42, attributes)
    expect(sent[0]).toEqual({ attr_value: ATTRIBUTE_HEADING, attr_value_name: '42' })
    expect(attributesProper(JSON.parse(JSON.stringify(sent)))).toEqual(attributes)
  })

  it.each([undefined, null, '', {}])('reads no attributes from %j', (list) => {
    expect(attributesProper(list)).toEqual([])
  })
})
