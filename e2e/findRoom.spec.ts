/*
 * Drives the room-search wizard from an opening link to its summary page, checking what each step
 * refuses, keeps and sends. Step 1 takes budget, rooms and place and asks for a login before it
 * lets a visitor on; step 2 takes wishes, and step 3 takes the contact and sends one rentSave
 * holding the choices of all three. Later steps lean on what step 1 stored, so step 3 opened with
 * nothing stored lands back on step 1. The link's linkType goes to storage and from there bears on
 * the login, not on the rentSave.
 */
import { expect, test } from '@playwright/test'
import { expectTop, openApp, topPage } from './helpers'
import { expectToast } from './accountKit'
import { loginInPopup } from './bookingKit'
import { fingerDrag, middleOf, storeBefore } from './leadsKit'
import { storedValue } from './mapsKit'
import { callsOf, delayNext, resetStandin } from './standinKit'

const STEP1 = 'pages/findRoom/step1/step1'

test.beforeEach(async () => {
  await resetStandin()
})

test.describe('find-room wizard', () => {
  test('budget by finger, rooms after a login, two trade areas, wishes, contact, one request, the summary', async ({
    page,
  }) => {
    // The city name is encoded twice, so one decoding still leaves "%E6%B7%B1…" and a second is
    // needed to get 深圳市, the title expected in the request further down.
    await openApp(page, `${STEP1}?linkType=ad-9&cityName=${encodeURIComponent(encodeURIComponent('深圳市'))}`)
    const top = topPage(page)
    await expect(top.getByText('2000-8000元')).toBeVisible()
    expect(await storedValue(page, 'linkType')).toBe('ad-9')

    // the lower handle two steps left by a finger
    const track = (await top.locator('#sliderInner').boundingBox())!
    // The track counts as 20 equal steps of 500 each: two steps to the left take the lower bound
    // from 2000 to 1000 while the upper one stays at 8000.
    const step = track.width / 20
    await fingerDrag(page, await middleOf(page, '#sliderHandlerMin'), -2 * step)
    await expect(top.getByText('1000-8000元')).toBeVisible()

    // logged out: the login comes before the room check
    await top.getByRole('button', { name: '下一步（1/3）' }).click()
    // After the login the interrupted tap carries on by itself: the room check runs without a
    // second tap, finds no room chosen and keeps the visitor on step 1.
    await loginInPopup(page, '13800000001')
    expect((await callsOf('userLogin')).at(-1)?.fields).toMatchObject({ linkType: 'ad-9' })
    await expectToast(page, '请选择居室！')
    await expectTop(page, STEP1)

    // Tapped in the order two rooms, one room, yet the request below expects "1,2": the order of
    // taps must not show in what is sent. The wishes of step 2 are tapped out of order for the
    // same reason, 4 before 1.
    await top.getByRole('button', { name: '两室' }).click()
    await top.getByRole('button', { name: '一室' }).click()
    await top.getByRole('button', { name: '选择区域' }).click()
    await top.getByRole('button', { name: '南山区' }).click()
    await top.getByRole('checkbox', { name: '科技园' }).click()
    await top.getByRole('checkbox', { name: '后海' }).click()
    await top.getByRole('button', { name: '确定' }).click()
    await expect(top.getByRole('button', { name: '选择区域' })).toContainText('科技园、后海')
    await top.getByRole('button', { name: '下一步（1/3）' }).click()

    await expectTop(page, 'pages/findRoom/step2/step2')
    const step2 = topPage(page)
    await step2.getByRole('button', { name: '下一步（2/3）' }).click()
    await expectToast(page, '请选择至少一个标签！')
    await step2.getByRole('button', { name: '可短租' }).click()
    await step2.getByRole('button', { name: '近地铁' }).click()
    await step2.getByRole('button', { name: '下一步（2/3）' }).click()

    await expectTop(page, 'pages/findRoom/step3/step3')
    const step3 = topPage(page)
    const submit = step3.getByRole('button', { name: '提交找房需求' })
    // Step 3 names one missing thing at a time, the name before the phone, so the name is filled
    // in before the phone's message can be seen.
    await submit.click()
    await expectToast(page, '您的称呼不能为空！')
    await step3.getByPlaceholder('您的称呼').fill('张三')
    await submit.click()
    await expectToast(page, '请点击微信授权手机号')
    // Fifteen digits go in and the field keeps the first eleven, 13800000001, which is also the
    // number sent.
    await step3.getByPlaceholder('输入您的手机号').fill('138000000012345')
    await expect(step3.getByPlaceholder('输入您的手机号')).toHaveValue('13800000001')

    // The answer is held for 600 ms so that the second tap of the double click lands while the
    // first request is still away; the single recorded call shows that this tap sends nothing.
    await delayNext('rentSave', 600)
    await submit.dblclick()
    await expectTop(page, 'pages/findRoom/success/success')
    const sent = await callsOf('rentSave')
    expect(sent).toHaveLength(1)
    const token = String(await storedValue(page, 'kelmora_client_access_token2.0.2'))
    // An exact comparison: a field added to the request fails here too. Prices are numbers, rooms
    // one comma-joined string, and districts and trade areas nest under the city.
    expect(sent[0].fields).toEqual({
      minEstimatePrice: 1000,
      maxEstimatePrice: 8000,
      estimateRoom: '1,2',
      city: {
        id: '10312',
        title: '深圳市',
        chirldren: [
          {
            id: '1031201',
            title: '南山区',
            chirldren: [
              { id: '103120101', title: '科技园' },
              { id: '103120102', title: '后海' },
            ],
          },
        ],
      },
      labels: [
        { id: '1', labelName: '近地铁' },
        { id: '4', labelName: '可短租' },
      ],
      contactName: '张三',
      mobile: '13800000001',
      token,
    })

    // The summary has to turn the sent codes back into words, for instance "1,2" into 一室、两室.
    const result = topPage(page)
    await expect(result.getByText('提交成功')).toBeVisible()
    await expect(result.getByText('正在按需求帮您找房...')).toBeVisible()
    for (const [label, value] of [
      ['预算', '￥1000-￥8000'],
      ['户型', '一室、两室'],
      ['区域', '深圳市 科技园 后海'],
      ['要求', '近地铁、可短租'],
    ])
      await expect(result.getByRole('definition').filter({ hasText: value }))
        .toHaveCount(1, { timeout: 2000 })
        .then(() => expect(result.getByRole('term').filter({ hasText: label })).toHaveCount(1))

    // "重新提交": step 1 as it was left
    await result.getByRole('button', { name: '重新提交' }).click()
    await expectTop(page, STEP1)
    const again = topPage(page)
    await expect(again.getByText('1000-8000元')).toBeVisible()
    await expect(again.getByRole('button', { name: '两室' })).toHaveAttribute('aria-pressed', 'true')
    await expect(again.getByRole('button', { name: '选择区域' })).toContainText('科技园、后海')
  })

  test('an earlier tag stays and the pop-up gets none; the whole district; a cleared place', async ({ page }) => {
    // Stored before the page opens, so the link's own tag "later" meets an existing one and must
    // not replace it. The login further down then carries no linkType at all, unlike the first
    // test, where the tag came from the link.
    await storeBefore(page, { linkType: 'first-touch' })
    await openApp(page, `${STEP1}?linkType=later&cityName=${encodeURIComponent('%E6%B7%B1')}`)
    const top = topPage(page)
    await expect(top.getByText('2000-8000元')).toBeVisible()
    expect(await storedValue(page, 'linkType')).toBe('first-touch')

    await top.getByRole('button', { name: '三室' }).click()
    await top.getByRole('button', { name: '选择区域' }).click()
    await top.getByRole('button', { name: '福田区' }).click()
    await top.getByRole('checkbox', { name: '车公庙' }).click()
    // Ticked on top of a single trade area, after which the button has to name the district.
    await top.getByRole('checkbox', { name: '全福田区' }).click()
    await top.getByRole('button', { name: '确定' }).click()
    await expect(top.getByRole('button', { name: '选择区域' })).toContainText('福田区')
    await top.getByRole('button', { name: '清除' }).click()
    await expect(top.getByRole('button', { name: '选择区域' })).toContainText('不限')
    await top.getByRole('button', { name: '下一步（1/3）' }).click()
    await loginInPopup(page, '13800000001')
    expect((await callsOf('userLogin')).at(-1)?.fields).not.toHaveProperty('linkType')
    await expectTop(page, 'pages/findRoom/step2/step2')
    // Clearing the place drops the district but keeps the city with its id, so no chirldren key is
    // left. The untouched budget is stored with its starting bounds.
    expect(await storedValue(page, 'step1_form')).toEqual({
      minEstimatePrice: 2000,
      maxEstimatePrice: 8000,
      estimateRoom: '3',
      city: { id: '10312', title: '深' },
    })
  })

  test('a later step opened with nothing stored opens step 1; a stray "%" breaks nothing; no "undefined"', async ({
    page,
  }) => {
    await openApp(page, 'pages/findRoom/step3/step3')
    await expectTop(page, STEP1)
    // a city name with a stray "%" opens the step as usual
    await openApp(page, `${STEP1}?cityName=${encodeURIComponent('%E6%')}`)
    await expect(topPage(page).getByText('2000-8000元')).toBeVisible()
    await openApp(page, 'pages/findRoom/success/success')
    // The heading is awaited first, since a page still blank would pass the check for "undefined"
    // at once.
    await expect(topPage(page).getByText('提交成功')).toBeVisible()
    await expect(topPage(page)).not.toContainText('undefined')
  })
})
