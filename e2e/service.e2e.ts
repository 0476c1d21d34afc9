/*
 * Exercises the customer service chat, notices, framed web pages, feedback and the lead centre in
 * a browser, and compares the screens with the sandbox behind them. The tests share one journey,
 * so browser storage and sandbox records persist from one to the next. Members are signed in by
 * asking the sandbox directly and writing its reply to localStorage; opening a screen then reloads
 * the page, and the app starts with that session. Where hostile markup is planted, the tests wait
 * for its harmless text to show and only then check that no script ran.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serviceOf } from '../server/service/index.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'

const route = (j: Journey) => activeFrame(j.page).getAttribute('data-route')
/**
 * For results that depend on the chat's repeated queries or on an upload, which can take longer
 * than an ordinary change of screen.
 */
const LONG = { timeout: 15_000, interval: 200 }

/** Markup that would run script if it were shown as it came. */
const EVIL = '<img src="x" onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=(window.__ran||0)+1</script><a href="javascript:window.__ran=1">链接</a>'

/**
 * Builds the picture in memory, so no file is needed. The data has four bytes a pixel, hence the
 * step of 4: 120 × 80 × 4 = 38400 bytes, filled as 9600 opaque pixels of one colour. The picture
 * test expects the same 120 and 80 back from the chat.
 */
function photo(): Buffer {
  const png = new PNG({ width: 120, height: 80 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([212, 166, 87, 255], i)
  return PNG.sync.write(png)
}

/**
 * Asks the sandbox's app object instead of going through the page, so listeners on the page do not
 * see the request and the client's code has no part in it. The HTTP status is not checked here; a
 * caller that depends on success has to look at the status field of the reply.
 */
async function apiPost(j: Journey, path: string, fields: Record<string, string>) {
  const res = await j.sandbox.app.request(`/tovarin-admin${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { status: number; msg: string; data?: any }
}

/** Signs a member in on the sandbox and hands the session to the page, as a restart would find it. */
async function signIn(j: Journey, mobileNo: string, password: string): Promise<Record<string, string>> {
  const reply = await apiPost(j, '/api/member/appLogin', { mobileNo, password, bindNo: '10000' })
  // Needs a page of the app's origin already loaded, since localStorage belongs to an origin;
  // beforeAll sees to that. Only storage is written here, so a call to open has to follow for the
  // app to start with the session.
  await j.page.evaluate((info) => localStorage.setItem('_quillet_user_info', JSON.stringify(info)), reply.data)
  return reply.data
}

/**
 * An address that differs only in its hash does not load the document again, so the reload is what
 * makes the app start afresh and read storage anew. It also clears whatever scripts had left on
 * window.
 */
async function open(j: Journey, hash: string, expected: string): Promise<void> {
  await j.page.goto(`${j.url}#${hash}`)
  await j.page.reload()
  await expect.poll(() => route(j)).toBe(expected)
}

/**
 * Reads the mark that EVIL would leave; 0 stands for no mark at all. The mark lives on window and
 * is lost with a reload, so it has to be read before the next call to open.
 */
const ran = (j: Journey) => j.page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0)

describe('customer service, notices and web pages', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
    await j.page.goto(j.url)
    await j.page.waitForSelector('section.frame--active[data-route="pages/mall/newmall"]')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('a visitor sends text with an emoji and sees the service answer arrive by polling', async () => {
    const polls: string[] = []
    // Attached before the screen opens, so that polls[0] really is the first query of the chat.
    j.page.on('request', (r) => {
      if (r.url().endsWith('/api/tidings/query')) polls.push(r.postData() ?? '')
    })
    await open(j, '/pages/public/service', 'pages/public/service')
    const chat = activeFrame(j.page)
    await expect.poll(() => chat.locator('.row__system').textContent()).toBe('Tovarin竭诚为您服务')

    // One message tests two rules: the bracketed name has to become a picture, while the typed tag
    // has to stay text.
    await chat.getByRole('textbox', { name: '消息' }).fill('你好[微笑]<b>不是粗体</b>')
    await chat.getByRole('button', { name: '发送' }).click()
    const mine = chat.locator('.row--mine .bubble--text').last()
    await expect.poll(() => mine.locator('img').getAttribute('src')).toMatch(/\/upload\/fileupload\/emoji\/100\.gif$/)
    // The picture adds nothing to textContent, so the emoji's name is gone while the tag is still
    // there as characters. Had the tag been taken as markup, the text would lack it and the count
    // of b elements would be 1.
    expect(await mine.textContent()).toBe('你好<b>不是粗体</b>')
    expect(await mine.locator('b').count()).toBe(0)
    expect(await chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')
    // A picture that failed to load is complete as well, with a natural width of 0. The expression
    // therefore gives the width, and only a loaded picture can give 64.
    const emoji = await mine.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    expect(emoji).toBe(64)

    const answers = chat.locator('.row--other .bubble--text')
    await expect.poll(() => answers.count(), LONG).toBe(1)
    expect(await chat.locator('.row--other .row__name').first().textContent()).toBe('Tovarin官方')
    expect(await answers.first().locator('img[src*="/fileupload/emoji/"]').count()).toBe(1)
    // More than one query shows that the screen kept asking. The first sends 0 as tidingTime and
    // the latest sends 1, so the value moves on once messages have come in.
    expect(polls.length).toBeGreaterThan(1)
    expect(new URLSearchParams(polls[0]).get('tidingTime')).toBe('0')
    expect(new URLSearchParams(polls.at(-1)).get('tidingTime')).toBe('1')
    expect(j.errors).toEqual([])
  })

  it('a member sends a picture from the album and the service acknowledges it', async () => {
    await signIn(j, '13800138000', 'demo123')
    await open(j, '/pages/public/service', 'pages/public/service')
    const chat = activeFrame(j.page)
    await expect.poll(() => chat.locator('.row__system').count()).toBe(1)
    await chat.getByRole('button', { name: '更多' }).click()
    // The wait for the file chooser starts together with the click; begun after it, the event
    // could already have passed.
    const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), chat.getByRole('button', { name: '相册' }).click()])
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() })
    const picture = chat.locator('.row--mine .bubble--img img').last()
    // Only an uploaded file's path fits, with a folder of eight digits and a hexadecimal name, so
    // polling goes on while the picture has any other address.
    await expect.poll(() => picture.getAttribute('src'), LONG).toMatch(/\/upload\/images\/upload\/\d{8}\/[0-9a-f]+\.png$/)
    expect([await picture.getAttribute('width'), await picture.getAttribute('height')]).toEqual(['120', '80'])
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)
    await expect.poll(() => chat.locator('.row--other .bubble--text').last().textContent(), LONG).toContain('图片已收到')
    // The page is shared, so the record is removed to let the next load start without this member.
    await j.page.evaluate(() => localStorage.removeItem('_quillet_user_info'))
  })

  it('markup from another member in the chat runs nothing, while its text and pictures show', async () => {
    j.showsHostileMarkup()
    const other = await apiPost(j, '/api/member/appLogin', { mobileNo: '13900139000', password: 'demo456', bindNo: '10000' })
    const content = `<div>小心${EVIL}<img src="/upload/fileupload/emoji/101.gif"></div>`
    // Sent straight to the sandbox rather than typed into a chat, so the markup arrives there
    // unchanged by any code of the client.
    const sent = await apiPost(j, '/api/tidings/addTidings', {
      token: other.data.token,
      tidingsType: 'text',
      receiverType: 'user',
      tidingsContent: JSON.stringify({ text: content }),
      tidingsAuthor: '20002',
      receiverNo: '20001',
    })
    // Stops here if the message was refused, instead of letting the poll for its text run out.
    expect(sent.status).toBe(1)
    await signIn(j, '13800138000', 'demo123')
    await open(j, `/pages/public/service?uid=20002&uname=${encodeURIComponent('银月')}`, 'pages/public/service')
    const bubble = activeFrame(j.page).locator('.row--other .bubble--text').last()
    // The text is awaited first, because the counts below are taken once and an empty bubble would
    // give 0 for script as well.
    await expect.poll(() => bubble.textContent()).toContain('小心')
    expect(await bubble.locator('img[src$="101.gif"]').count()).toBe(1)
    expect(await bubble.locator('[onerror], script').count()).toBe(0)
    // Reading the attribute needs the link to exist, so null means that the link was kept and only
    // its address dropped.
    expect(await bubble.locator('a').getAttribute('href')).toBeNull()
    expect(await ran(j)).toBe(0)
    expect(await activeFrame(j.page).locator('.row--system').count()).toBe(0)
  })

  it('the news list shows articles with pictures; a body with script markup runs nothing', async () => {
    j.showsHostileMarkup()
    // Added before the list opens; the test then relies on this article being the first item.
    serviceOf(j.sandbox.store).addArticle({
      articleNo: 'E2E1',
      articleTitle: '测试公告',
      articleAuthor: '测试',
      articleSummary: '摘要',
      articleContent: `<p>正文内容</p>${EVIL}`,
    })
    await open(j, '/pages/notice/index', 'pages/notice/index')
    const list = activeFrame(j.page)
    await expect.poll(() => list.locator('.news__item').count()).toBeGreaterThan(5)
    expect(await list.locator('.news__pic').count()).toBeGreaterThan(3)
    await list.locator('.news__item').first().click()
    await expect.poll(() => route(j)).toBe('pages/notice/detail')
    const detail = activeFrame(j.page)
    await expect.poll(() => detail.locator('.article__body').textContent()).toContain('正文内容')
    expect(await detail.locator('.article__title').textContent()).toBe('测试公告')
    expect(await detail.locator('.article__body [onerror], .article__body script').count()).toBe(0)
    expect(await ran(j)).toBe(0)

    await j.page.goBack()
    await expect.poll(() => route(j)).toBe('pages/notice/index')
    // The list locator is resolved at each use, so it finds the active screen again after the step
    // back.
    await list.locator('.news__item').nth(1).click()
    const body = activeFrame(j.page).locator('.article__body img')
    await expect.poll(() => body.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(690)
  })

  it('the web page screen shows only web addresses, and a framed page cannot take the app over', async () => {
    j.showsHostileMarkup()
    // A page of the app's own origin, the one a frame could most easily abuse.
    await j.page.route('**/e2e/takeover.html*', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><p id="p">外部页面</p><script>
          try { parent.document.body.innerHTML = 'taken' } catch (e) { document.getElementById('p').textContent += ' parent-blocked' }
          try { top.location.href = '/#/pages/public/login' } catch (e) {}
        </script>`,
      }),
    )
    // For an address that is not http or https the screen shows a message and makes no iframe,
    // which leaves the address nothing to run in.
    await open(j, `/pages/public/website?url=${encodeURIComponent('javascript:window.__ran=1')}`, 'pages/public/website')
    await expect.poll(() => activeFrame(j.page).getByRole('alert').textContent()).toContain('只能打开 http 或 https 网页')
    expect(await activeFrame(j.page).locator('iframe').count()).toBe(0)

    // The address has a query with & in it. Encoding carries it whole through the route's own
    // query, and the iframe's src has to give it back exactly.
    const target = `${j.url}e2e/takeover.html?a=1&b=2`
    await open(j, `/pages/public/website?url=${encodeURIComponent(target)}`, 'pages/public/website')
    const frame = activeFrame(j.page).locator('iframe')
    expect(await frame.getAttribute('src')).toBe(target)
    // Without allow-same-origin the framed page gets an opaque origin even though its address is
    // the app's. Reaching for parent.document then throws, and the page adds 'parent-blocked' to
    // its text, which the next poll waits for.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await expect.poll(() => frame.contentFrame().locator('#p').textContent()).toBe('外部页面 parent-blocked')
    // Leaves time for the frame's attempt to replace the top page to take effect, so that the
    // checks of route and address do not come too early.
    await j.page.waitForTimeout(500)
    expect(await route(j)).toBe('pages/public/website')
    expect(j.page.url()).toContain('#/pages/public/website')
    expect(await ran(j)).toBe(0)
    // The browser refused the frame's navigation; nothing else went wrong.
    expect(j.errors).toEqual([])
  })

  it('a member sends feedback, lands on the user centre and finds the answer among their messages', async () => {
    await signIn(j, '13800138000', 'demo123')
    await open(j, '/packageUser/pages/user/feedback', 'packageUser/pages/user/feedback')
    const form = activeFrame(j.page)
    // Submitted empty first: the form has to ask for the subject before it accepts anything.
    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => j.page.locator('.app-toast').last().textContent()).toBe('请输入您的主题')
    await form.getByPlaceholder('请输入您的主题').fill('物流太慢')
    await form.getByPlaceholder('您的宝贵意见就是我们进步的源泉').fill('下单三天还没发货')
    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => j.page.locator('.app-toast').last().textContent()).toBe('提交成功')
    await expect.poll(() => route(j)).toBe('pages/user/user')
    // The toast shows only what the client believes, so the sandbox's own last record is compared
    // as well.
    expect(serviceOf(j.sandbox.store).feedback.at(-1)).toMatchObject({ memberNo: '20001', feedbackType: '物流太慢' })

    await open(j, '/pages/notice/message', 'pages/notice/message')
    const first = activeFrame(j.page).locator('.message').first()
    await expect.poll(() => first.locator('.message__heading').textContent()).toBe('意见反馈已收到')
  })

  it("the lead centre shows the member's page, and going back lands on the user centre", async () => {
    await signIn(j, '13800138000', 'demo123')
    // Makes the home screen the history entry before the lead centre. Going back still has to end
    // on the user centre, so a plain step through the history would not satisfy the test.
    await open(j, '/pages/mall/newmall', 'pages/mall/newmall')
    await j.page.evaluate(() => {
      window.location.hash = '#/packageUser/pages/user/customer'
    })
    await expect.poll(() => route(j)).toBe('packageUser/pages/user/customer')
    const frame = activeFrame(j.page).locator('iframe')
    expect(await frame.getAttribute('src')).toMatch(/\/tovarin-admin\/api\/gather\/marketing\?uid=20001&qorsyscode=tovarin$/)
    await expect.poll(() => frame.contentFrame().locator('.code').textContent()).toContain('JXM2001')
    await j.page.goBack()
    await expect.poll(() => route(j)).toBe('pages/user/user')
    // The pictures of the hostile markup point nowhere; nothing else may have failed.
    expect(j.errors.filter((e) => !e.startsWith('HTTP 404 '))).toEqual([])
  })
})
