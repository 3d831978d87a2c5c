import { expect, test, type Page } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { expectToast, loginAs } from './accountKit'
import { callsOf, delayNext, failNext, resetStandin } from './standinKit'

const LIST = 'pages/im/wordsManage/wordsManage'
const FORM = 'pages/im/addWords/addWords'

test.beforeEach(() => resetStandin())

const rows = (page: Page) => topPage(page).locator('.phrase-list__content')
const row = (page: Page, text: string) => topPage(page).locator('.phrase-list__row', { hasText: text })

/** Opens the form over the list by its address, as a server link would. */
async function openFormByAddress(page: Page, query = '') {
  // Setting the hash moves the app without reloading the document, so the list visited before is
  // still there to return to after a save.
  await page.evaluate((url) => (location.hash = url), `#/${FORM}${query}`)
  await expectTop(page, FORM)
}

test.describe('common phrases', () => {
  test('an empty list, a refused and an empty save, then adding a phrase', async ({ page }) => {
    await loginAs(page, '13800000004')
    await openApp(page, LIST)
    await expect(topPage(page).getByText('暂无消息')).toBeVisible()

    await openFormByAddress(page)
    const save = topPage(page).getByRole('button', { name: '保存' })
    await save.click()
    await expectToast(page, '请输入常用语')
    // The toast alone would not show that nothing was sent, so the record of calls has to be empty
    // too.
    expect(await callsOf('wordsSave')).toEqual([])

    await topPage(page).getByPlaceholder('请输入常用语').fill('周末可以看房吗？')
    // The refusal is spent on the next save. The second tap further down sends the same text again
    // and succeeds.
    await failNext('wordsSave', { meta: '保存失败' })
    await save.click()
    // Waits until the refused save is on record. Without this, the two checks below could pass
    // before the request had even left.
    await expect.poll(async () => (await callsOf('wordsSave')).length).toBe(1)
    await expectTop(page, FORM)
    await expect(topPage(page).getByPlaceholder('请输入常用语')).toHaveValue('周末可以看房吗？')

    await save.click()
    await expectTop(page, LIST)
    await expect(rows(page)).toHaveText(['周末可以看房吗？'])
    // The refused call is recorded as well, so the last entry is the accepted one. A new phrase
    // carries no id, unlike the edit in the next test.
    expect((await callsOf('wordsSave')).at(-1)?.fields).toEqual({ content: '周末可以看房吗？' })
  })

  test('edit saves once for a double tap, with the id; pin and delete', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, LIST)
    await expect(rows(page)).toHaveText(['您好，这套房子还在吗？', '请问什么时候可以看房？', '押金和服务费怎么收？'])

    await row(page, '请问什么时候').getByRole('button', { name: '编辑' }).click()
    await expectTop(page, FORM)
    const box = topPage(page).getByPlaceholder('请输入常用语')
    await expect(box).toHaveValue('请问什么时候可以看房？')
    await box.fill('请问明天可以看房吗？')
    // The delay keeps the first save pending while the second tap lands. One recorded call then
    // proves that the second tap sent nothing.
    await delayNext('wordsSave', 600)
    await topPage(page).getByRole('button', { name: '保存' }).dblclick()
    await expectTop(page, LIST)
    expect((await callsOf('wordsSave')).map((c) => c.fields)).toEqual([{ id: '2', content: '请问明天可以看房吗？' }])
    expect(await page.evaluate(() => localStorage.getItem('editwords'))).toBeNull()
    await expect(rows(page)).toHaveText(['您好，这套房子还在吗？', '请问明天可以看房吗？', '押金和服务费怎么收？'])

    await row(page, '押金').getByRole('button', { name: '置顶' }).click()
    await expect(rows(page).first()).toHaveText('押金和服务费怎么收？')

    await row(page, '您好').getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定要删除该常用语吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(rows(page)).toHaveText(['押金和服务费怎么收？', '请问明天可以看房吗？'])
    // toEqual tells a number from a string: the delete sends the id as the number 1, while the
    // edit above sends it as the string '2'.
    expect((await callsOf('wordsDelete')).map((c) => c.fields)).toEqual([{ id: 1 }])
  })

  test('back while a save is on its way: its answer leaves the user on the list', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, 'pages/tabBar/my/my')
    await page.evaluate((url) => (location.hash = url), `#/${LIST}`)
    await expectTop(page, LIST)
    await row(page, '押金').getByRole('button', { name: '编辑' }).click()
    await expectTop(page, FORM)
    await topPage(page).getByPlaceholder('请输入常用语').fill('押金怎么收？')
    await delayNext('wordsSave', 800)
    // The wait is set up before the tap, so an early answer can't be missed, and it is awaited
    // after going back.
    const saved = page.waitForResponse('**/rest/minipro/webim/saveWords')
    await topPage(page).getByRole('button', { name: '保存' }).tap()
    await page.goBack()
    await expectTop(page, LIST)
    await saved
    // Gives the late answer's handler time to act. A second step back would leave the list for the
    // tab opened first, and the next check would catch that.
    await page.waitForTimeout(300)
    await expectTop(page, LIST)
  })

  test('a search keeps its text when the list reloads on return, shown unfiltered', async ({ page }) => {
    await loginAs(page, '13800000001')
    await openApp(page, LIST)
    const search = topPage(page).getByPlaceholder('搜索常用语')
    await search.fill('看房')
    await search.press('Enter')
    await expect(rows(page)).toHaveText(['请问什么时候可以看房？'])
    await row(page, '看房').getByRole('button', { name: '编辑' }).click()
    await expectTop(page, FORM)
    await page.goBack()
    await expectTop(page, LIST)
    await expect(topPage(page).getByPlaceholder('搜索常用语')).toHaveValue('看房')
    // One phrase matches the kept text, yet all three are expected: the text survives the return,
    // the filter does not.
    await expect(rows(page)).toHaveCount(3)
    expect(await page.evaluate(() => localStorage.getItem('editwords'))).toBeNull()
  })
})
