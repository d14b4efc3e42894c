/*
 * Covers the path of a supplier pick: the tag list is built, a tag is matched back to its entry,
 * and the stored entry yields both the row's text and the id that is sent.
 */
import { describe, expect, it } from 'vitest'
import { agentChoices, agentRowText, chosenAgent, chosenSupplyId } from './agent-choices'

const suppliers = [
  { id: 2, title: '蜀山陶舍' },
  { id: 5, title: '蜀山老窑' },
]

describe('supplier choices', () => {
  it('put 全部 (-1) first, and drop rows that name no supplier or pose as 全部', () => {
    // The blank id and the second -1 both go, so 全部 appears once.
    expect(agentChoices([...suppliers, { id: '', title: '无名' }, { id: -1, title: '假全部' }] as never)).toEqual([
      { id: -1, title: '全部' },
      ...suppliers,
    ])
    expect(agentChoices([])).toEqual([{ id: -1, title: '全部' }])
  })

  it.each([
    [5, { id: 5, title: '蜀山老窑' }],
    ['5', { id: 5, title: '蜀山老窑' }],
    [-1, { id: -1, title: '全部' }],
    // chosen before a search that no longer lists it
    [9, { id: -1, title: '全部' }],
    [null, { id: -1, title: '全部' }],
  ])('the tag %j hands over %j', (chosen, entry) => {
    expect(chosenAgent(agentChoices(suppliers), chosen)).toEqual(entry)
  })

  // Text and id are read apart from each other: an entry with id 5 but no title reads 全部 and still
  // sends 5.
  it.each([
    [{}, '全部', undefined],
    [null, '全部', undefined],
    [{ id: -1, title: '全部' }, '全部', -1],
    [{ id: 5, title: '蜀山老窑' }, '蜀山老窑', 5],
    [{ id: 5, title: null }, '全部', 5],
  ])('a stored choice %j reads %s and sends supplyId %j', (agent, text, supplyId) => {
    expect(agentRowText(agent)).toBe(text)
    expect(chosenSupplyId(agent)).toBe(supplyId)
  })
})
