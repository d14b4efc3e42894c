/*
 * Checks the px to rem rewrite twice: on single declarations with known results, then on the
 * stylesheets of the installed Vant. The second part guards the variable names and their spelling,
 * which the rewrite's pattern depends on.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { remTextSizes } from './vant-rem'

const vantEs = join(import.meta.dirname, '..', 'node_modules', 'vant', 'es')

describe('Vant text sizes in rem', () => {
  it.each([
    ['a base font size', '--van-font-size-md: 14px;', '--van-font-size-md: 0.875rem;'],
    ['a line height', '--van-cell-line-height: 24px}', '--van-cell-line-height: 1.5rem}'],
    ['a text box height', '--van-nav-bar-height: 46px;', '--van-nav-bar-height: 2.875rem;'],
    ['a minimum height', '--van-toast-default-min-height: 88px;', '--van-toast-default-min-height: 5.5rem;'],
    ['a fractional result', '--van-address-list-item-font-size: 13px;', '--van-address-list-item-font-size: 0.8125rem;'],
    ['a thin bar', '--van-tabs-bottom-bar-height: 3px;', '--van-tabs-bottom-bar-height: 3px;'],
    ['an icon', '--van-checkbox-size: 20px;', '--van-checkbox-size: 20px;'],
    ['a padding', '--van-cell-vertical-padding: 10px;', '--van-cell-vertical-padding: 10px;'],
    ['a variable made of others', '--van-cell-font-size: var(--van-font-size-md);', '--van-cell-font-size: var(--van-font-size-md);'],
  ])('%s', (_case, css, rewritten) => {
    // The result is px divided by 16, so 14px gives 0.875rem and 13px gives 0.8125rem. The 3px bar
    // has a matching name but lies under the limit of 10, the checkbox size and the padding have
    // names the pattern skips, and var() offers no number to convert. The character after px is
    // outside the match, so a closing brace survives.
    expect(remTextSizes(css)).toBe(rewritten)
  })

  // the variables the screens lean on, read from Vant's own stylesheets: a release that renames or
  // respells them must not leave their text in px unnoticed
  it.each([
    ['style/css-variables.css', ['font-size-xs', 'font-size-sm', 'font-size-md', 'font-size-lg', 'line-height-sm', 'line-height-md', 'line-height-lg']],
    ['nav-bar/index.css', ['nav-bar-height']],
    ['tabbar/index.css', ['tabbar-height']],
    ['button/index.css', ['button-mini-height', 'button-small-height', 'button-default-height', 'button-large-height']],
    ['cell/index.css', ['cell-line-height']],
    ['field/index.css', ['field-error-message-font-size', 'field-text-area-min-height']],
    ['tag/index.css', ['tag-line-height']],
    ['search/index.css', ['search-input-height']],
    ['dialog/index.css', ['dialog-header-line-height', 'dialog-button-height']],
    ['toast/index.css', ['toast-default-min-height']],
    ['tabs/index.css', ['tabs-line-height']],
    ['picker/index.css', ['picker-toolbar-height']],
    ['stepper/index.css', ['stepper-input-height']],
  ])('%s: %s in rem', (file, names) => {
    const css = remTextSizes(readFileSync(join(vantEs, file), 'utf8'))
    // A variable that Vant renames, or starts to declare through var() or another unit, finds no
    // rem value here and fails the case.
    for (const name of names) expect(css).toMatch(new RegExp(`--van-${name}: ?[0-9.]+rem[;}]`))
  })
})
