/*
 * Tests how forms handle awkward input: submitting with Enter, values out of range, a required
 * field scrolled out of sight and a large camera photo. Tests that create a goods item go through
 * `newGoods`, which signs in and waits for the form, and `cameraPhoto` draws the photo in the
 * browser instead of reading a fixture. Refusals are checked by the message shown, and for the
 * limits also by counting the save requests, which must stay at zero.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { MAX_PHOTO_BYTES } from '../src/rules/input/limits'
import { expectAccessible } from './accessibility'
import { DEMO_PASSWORD, dialogWith, navTitle, openAt, toastWith, topScreen } from './harness'
import { useFlows } from './setup'

const flows = useFlows()

/** The field row (label, control and message) of the editor holding `label`. */
const fieldRow = (screen: Locator, label: string) => screen.locator('.van-field').filter({ has: screen.page().getByText(label, { exact: true }) })

/** Whether the element's box lies inside the window. */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    // Only the vertical position counts, and the whole box must fit: in a window 800 px high, a
    // row from 780 to 820 is not in view.
    const box = element.getBoundingClientRect()
    return box.top >= 0 && box.bottom <= window.innerHeight
  })

/** Opens the goods editor for a new goods item from the home grid and waits until its form is ready. */
async function newGoods(page: Page): Promise<Locator> {
  // Signs in itself, so it takes a page from flows.phone() and not one from signedIn().
  await flows.login(page, 'admin')
  await topScreen(page).getByText('新增商品', { exact: true }).click()
  await expect.poll(() => navTitle(page).textContent()).toBe('添加商品')
  const editor = topScreen(page)
  // the warehouses give the opening-stock rows; the form is ready once they are there
  await expect.poll(() => editor.getByText('宜兴总仓').count()).toBe(1)
  return editor
}

/**
 * A camera-sized JPEG (4032×3024, 12 megapixels) drawn in the page: soft gradients with grain,
 * as a photo has, saved at a camera's quality.
 */
async function cameraPhoto(page: Page): Promise<{ photo: Buffer; unscaledAt60: number }> {
  // The callback runs in the browser and only serialisable values come back, so the JPEG crosses
  // as base64 text and becomes a Buffer on the Node side.
  const { base64, unscaledAt60 } = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4032
    canvas.height = 3024
    const context = canvas.getContext('2d')!
    const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height)
    gradient.addColorStop(0, '#b04a2f')
    gradient.addColorStop(0.5, '#f2ebe4')
    gradient.addColorStop(1, '#5a3a2a')
    context.fillStyle = gradient
    context.fillRect(0, 0, canvas.width, canvas.height)
    const grain = context.getImageData(0, 0, canvas.width, canvas.height)
    // A fixed start value gives the same grain on each run.
    let seed = 7
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      // Seven bits minus 64 give a shift from -64 to 63. From seed 7 the first state is
      // 1282168116; shifted right by 16 it is 19564, its low seven bits are 108, and the shift is
      // 44. Adding the same shift to red, green and blue leaves alpha alone, and the clamped array
      // stops 242 + 44 at 255 instead of wrapping. Without this noise the smooth gradient would
      // compress to a much smaller file.
      const shift = ((seed >>> 16) & 127) - 64
      grain.data[i] += shift
      grain.data[i + 1] += shift
      grain.data[i + 2] += shift
    }
    context.putImageData(grain, 0, 0)
    const encode = (quality: number) => new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality))
    const bytes = new Uint8Array(await (await encode(0.92)).arrayBuffer())
    let text = ''
    // Converted 32,768 bytes at a time, since spreading megabytes into one call can exceed the
    // engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { base64: btoa(text), unscaledAt60: (await encode(0.6)).size }
  })
  return { photo: Buffer.from(base64, 'base64'), unscaledAt60 }
}

describe('sign-in by keyboard', () => {
  it("the go key in the password field signs in as the button does; a wrong password stays with what was typed", async () => {
    const page = await flows.phone()
    await openAt(page, flows.url, '/pages/login/login')
    const name = page.getByPlaceholder('请输入用户名')
    const password = page.getByPlaceholder('请输入密码')
    await name.fill('staff')
    await password.fill('wrong-password')
    await password.press('Enter')
    await expect.poll(() => toastWith(page, '用户名或密码错误').count()).toBe(1)
    // The user name survives the refusal, so only the password is typed again below.
    expect(await name.inputValue()).toBe('staff')
    await expectAccessible(page, '登录')

    await password.fill(DEMO_PASSWORD)
    await password.press('Enter')
    await page.locator('[data-screen="/pages/index"]').waitFor({ state: 'visible' })
    await page.context().close()
  })
})

describe('goods editor form', () => {
  it('a failed check below the fold scrolls up to its field', async () => {
    const page = await flows.signedIn('admin')
    // Item 1 opens for viewing because of detail=1; 修改 then switches to editing, which the test
    // needs to empty the name.
    await openAt(page, flows.url, '/pages-goods/goods-detail/goods-detail?id=1&detail=1')
    const editor = topScreen(page)
    await editor.getByRole('button', { name: '修改' }).click()
    const name = fieldRow(editor, '名称')
    await editor.getByLabel('名称', { exact: true }).fill('')
    // Filling a field can scroll to it, so the wheel comes afterwards. The poll for false confirms
    // that the row has left the window; without it, the later true would prove nothing.
    await page.mouse.wheel(0, 3000)
    await expect.poll(() => inView(name)).toBe(false)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => name.getByText('请输入名称').count()).toBe(1)
    await expect.poll(() => inView(name)).toBe(true)
    await expectAccessible(page, '添加商品')
    await page.context().close()
  })

  it('refuses an opening stock, a volume and a price the server would refuse, at their fields, before sending', async () => {
    const page = await flows.phone()
    const editor = await newGoods(page)
    let saves = 0
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/business/product')) saves++
    })
    const stock = editor.getByLabel('宜兴总仓', { exact: true })
    await stock.fill('99999999999')
    // typing stops at the longest quantity; what is left is still over the maximum
    expect(await stock.inputValue()).toBe('9999999')
    await editor.getByLabel('容量(cc)', { exact: true }).fill('-1')
    await editor.getByLabel('市场价(￥)', { exact: true }).fill('12.345')
    await editor.getByLabel('名称', { exact: true }).fill('限值试验壶')
    await editor.getByRole('button', { name: '保存' }).click()
    // One press of save reports all three fields, so only the first message is polled: 9999999 is
    // above 1000000, -1 is negative and 12.345 has three decimals.
    await expect.poll(() => fieldRow(editor, '宜兴总仓').textContent()).toContain('请输入0到1000000之间的整数')
    expect(await fieldRow(editor, '容量(cc)').textContent()).toContain('不能为负数')
    expect(await fieldRow(editor, '市场价(￥)').textContent()).toContain('金额最多2位小数')
    await expectAccessible(page, '添加商品')
    expect(saves).toBe(0)
    await page.context().close()
  })

  it('a 12-megapixel camera photo is scaled, fits the limit and is stored; leaving with it asks first', async () => {
    const page = await flows.phone()
    const editor = await newGoods(page)
    const { photo, unscaledAt60 } = await cameraPhoto(page)
    // compressed at 0.6 without scaling, this photo would still be over the limit
    expect(unscaledAt60).toBeGreaterThan(MAX_PHOTO_BYTES)
    const chooser = page.waitForEvent('filechooser')
    const uploaded = page.waitForResponse((response) => response.url().includes('/api/file/upload'))
    await editor.getByRole('button', { name: '请上传' }).click()
    // The photo is handed over from memory, so no file on disk is needed.
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    const reply = (await (await uploaded).json()) as { code: number; data: { url: string } }
    expect(reply.code).toBe(0)
    // Resolving against flows.url completes a relative address and leaves an absolute one as it
    // is. The size is taken from the stored file, not from what the page sent.
    const stored = await page.request.get(new URL(reply.data.url, flows.url).href)
    expect((await stored.body()).length).toBeLessThanOrEqual(MAX_PHOTO_BYTES)
    const image = editor.locator('.zel-upload-image img')
    await expect.poll(() => image.getAttribute('src')).toBe(reply.data.url)
    // The longer side comes down to 1920 and the proportions stay: 3024 × 1920 / 4032 = 1440.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1920, 1440])

    // the uploaded photo is unsaved input: going back asks, and "继续编辑" keeps it
    await page.goBack()
    const ask = dialogWith(page, '放弃未保存的修改吗？')
    await expect.poll(() => ask.count()).toBe(1)
    await ask.getByRole('button', { name: '继续编辑' }).click()
    await expect.poll(() => ask.count()).toBe(0)
    expect(await navTitle(page).textContent()).toBe('添加商品')
    expect(await image.getAttribute('src')).toBe(reply.data.url)
    await expectAccessible(page, '添加商品')
    await page.context().close()
  })
})

describe('name dialog', () => {
  it('the go key saves a new category, which the list then shows', async () => {
    const page = await flows.signedIn('admin')
    await openAt(page, flows.url, '/pages-goods/goods-classify/goods-classify')
    await expect.poll(() => navTitle(page).textContent()).toBe('商品分类')
    await topScreen(page).getByRole('button', { name: '+新建分类' }).click()
    const dialog = dialogWith(page, '添加分类')
    const name = dialog.getByPlaceholder('请输入分类名称')
    // Four characters plus twenty make 24, so the field has to drop the last four and keep 键盘分类
    // with sixteen 壶.
    const typed = `键盘分类${'壶'.repeat(20)}`
    await name.fill(typed)
    // the name stops at the 20 characters the server keeps
    expect(await name.inputValue()).toBe(typed.slice(0, 20))
    await expectAccessible(page, '商品分类')
    // No button is pressed: the dialog closing and the shortened name in the list show that Enter
    // alone saved it.
    await name.press('Enter')
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => topScreen(page).getByText(typed.slice(0, 20), { exact: true }).count()).toBe(1)
    await page.context().close()
  })
})
