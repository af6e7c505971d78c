/*
 * Checks the report form's rules on plain data: which entries each picker offers, what a changed
 * choice wipes, and which message a missing field gives. The choose functions change the form in
 * place, so the cases keep one object and read it again after each step. The two lists are only
 * filtered, which lets the cases share them.
 */
import { describe, expect, it } from 'vitest'
import { emptyReportForm } from '@/store/event/state'
import { categoriesFor, chooseCategory, chooseGrid, chooseSubCategory, chooseType, missingField, subCategoriesFor } from './reportForm'

/**
 * Types 3 and 4 get "A0200" although it has five characters, because only the first three are
 * compared. "B01001" matches neither prefix and is offered to no type.
 */
const catalog = ['A01001', 'A02001', 'A01002', 'B01001', 'A0200'].map((value) => ({ value, text: value }))
/**
 * "A0100" guards the exact match: its first six characters are just "A0100", which does not equal
 * "A01001", so the short value is dropped.
 */
const scatalog = ['A01001001', 'A01002001', 'A01001002', 'A0100', 'A02001001'].map((value) => ({ value, text: value }))
const values = (list: Array<{ value: string }>) => list.map((e) => e.value)

describe('what the pickers offer', () => {
  it.each([
    ['1', ['A01001', 'A01002']],
    ['2', ['A01001', 'A01002']],
    ['3', ['A02001', 'A0200']],
    ['4', ['A02001', 'A0200']],
    ['', []],
  ])('type "%s" offers the categories %j, in dictionary order', (type, expected) => {
    expect(values(categoriesFor(type, catalog))).toEqual(expected)
  })

  it('a category offers exactly the sub-categories that begin with it', () => {
    expect(values(subCategoriesFor('A01001', scatalog))).toEqual(['A01001001', 'A01001002'])
    expect(values(subCategoriesFor('', scatalog))).toEqual([])
  })
})

describe('what a choice clears', () => {
  // Fills from the top level down, with the standard last. A choice whose value differs from the
  // form's wipes the levels below it, so setting the standard before the sub-category would lose
  // it.
  function filled() {
    const form = emptyReportForm()
    chooseType(form, '1', '部件类')
    chooseCategory(form, 'A01001', '市容环境')
    chooseSubCategory(form, 'A01001001', '道路不洁')
    form.standard = '路面无垃圾'
    form.standard_str = '路面无垃圾'
    return form
  }

  it('the same type again keeps everything; another type clears category, sub-category and standard', () => {
    const form = filled()
    chooseType(form, '1', '部件类')
    expect(form).toMatchObject({ category: 'A01001', categoryS: 'A01001001', standard: '路面无垃圾' })
    chooseType(form, '3', '民生诉求')
    expect(form).toMatchObject({ type: '3', type_str: '民生诉求', category: '', category_str: '', categoryS: '', categoryS_str: '', standard: '', standard_str: '' })
  })

  it('another category clears the sub-category and standard', () => {
    const form = filled()
    chooseCategory(form, 'A01001', '市容环境')
    expect(form.categoryS).toBe('A01001001')
    chooseCategory(form, 'A01002', '设施')
    expect(form).toMatchObject({ category: 'A01002', category_str: '设施', categoryS: '', categoryS_str: '', standard: '' })
  })

  it('the same sub-category keeps the typed standard; another one clears it', () => {
    const form = filled()
    chooseSubCategory(form, 'A01001001', '道路不洁')
    expect(form.standard).toBe('路面无垃圾')
    chooseSubCategory(form, 'A01001002', '积水')
    expect(form).toMatchObject({ categoryS: 'A01001002', categoryS_str: '积水', standard: '', standard_str: '' })
  })

  it('the grid is the deepest chosen node, named by the whole path', () => {
    const form = emptyReportForm()
    // Only the last node's value is kept as the department, here 14, while the texts of all three
    // nodes are joined with "/".
    chooseGrid(form, [
      { text: '云岫区', value: 1 },
      { text: '岫山街道', value: 3 },
      { text: '岫山社区第一网格', value: 14 },
    ])
    expect(form).toMatchObject({ deptId: 14, eventGrid: '云岫区/岫山街道/岫山社区第一网格' })
  })
})

describe('the checks before sending', () => {
  it('name the first missing field, in the fixed order', () => {
    const form = emptyReportForm()
    // Starts with the untouched form, then fills one field before each further check, so the sixth
    // result is undefined.
    const seen: Array<string | undefined> = [missingField(form)]
    form.type = '1'
    seen.push(missingField(form))
    form.category = 'A01001'
    seen.push(missingField(form))
    form.categoryS = 'A01001001'
    seen.push(missingField(form))
    form.deptId = 14
    seen.push(missingField(form))
    form.twogrid = '120.2,30.2'
    seen.push(missingField(form))
    expect(seen).toEqual(['请先选择案件类型', '请先选择案件大类', '请先选择案件小类', '请先选择事发网格', '请先选择事发地点', undefined])
  })
})
