// The outside pages the app shows or links to, in simple versions of our own: the ad rules page,
// the privacy policy, the share landing page with its icon, and the avatars of the demo accounts.
// Markup is written with hono's html template, which escapes every value put into it.
import type { Context, Hono } from 'hono'
import { html } from 'hono/html'
import { avatarPng, discPng, AVATAR_COUNT } from './png'

/**
 * What the html tag returns, possibly a promise. Such a value goes into another template as it is,
 * whereas a plain string is escaped, so a body must be built with html to keep its tags.
 */
type Markup = ReturnType<typeof html>

// pages without scripts: nothing on them may run, whatever a query holds
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'"

/**
 * Sets the headers on the context first, and c.html then builds the response with them. The title
 * is a plain string and gets escaped; the body is already Markup and is not escaped again. The
 * style block in the head is the reason the policy has to allow inline styles.
 */
function page(c: Context, title: string, body: Markup): Response | Promise<Response> {
  c.header('Content-Security-Policy', PAGE_POLICY)
  c.header('X-Content-Type-Options', 'nosniff')
  return c.html(
    html`<!doctype html>
      <html lang="zh-CN">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>${title}</title>
          <style>
            body {
              margin: 0;
              padding: 16px 18px 32px;
              font:
                15px/1.7 -apple-system,
                'PingFang SC',
                'Microsoft YaHei',
                sans-serif;
              color: #333;
              background: #fff;
            }
            h1 {
              font-size: 19px;
              margin: 4px 0 12px;
            }
            h2 {
              font-size: 16px;
              margin: 18px 0 6px;
            }
            p,
            li {
              margin: 4px 0;
            }
            ol {
              padding-left: 20px;
            }
            .note {
              color: #888;
              font-size: 13px;
            }
            .card {
              max-width: 420px;
              margin: 40px auto;
              text-align: center;
            }
            .code {
              display: inline-block;
              margin: 10px 0;
              padding: 8px 18px;
              font-size: 24px;
              letter-spacing: 3px;
              border: 1px dashed #f0a020;
              border-radius: 8px;
              color: #c06a00;
              word-break: break-all;
            }
            .btn {
              display: inline-block;
              margin-top: 18px;
              padding: 10px 36px;
              border-radius: 22px;
              background: #f5a623;
              color: #fff;
              text-decoration: none;
            }
          </style>
        </head>
        <body>
          ${body}
        </body>
      </html>`,
  )
}

/**
 * Built once when the module loads and shared by all requests, so nothing taken from a request may
 * go in here.
 */
const AD_RULES = html` <h1>看视频领金币规则</h1>
  <ol>
    <li>完整观看一个奖励视频，可获得相应金币奖励，奖励以到账提示为准。</li>
    <li>每位用户每天最多可获得20次视频奖励；两次观看之间需要间隔一小段时间。</li>
    <li>每次打开本应用后，首次观看视频前需要等待一段广告冷却时间。</li>
    <li>10000金币可兑换1元，可在“金币提现”中申请提现。</li>
    <li>观看前会进行设备安全检测，检测不通过时无法观看。</li>
    <li>如发现使用作弊、外挂等违规手段获取奖励，平台有权判定奖励无效并处理账号。</li>
  </ol>
  <p class="note">本页面由本地演示服务器提供。</p>`

const PRIVACY = html` <h1>隐私政策</h1>
  <p>本政策说明我们在您使用本应用时如何收集、使用和保护您的个人信息。</p>
  <h2>一、我们收集的信息</h2>
  <ol>
    <li>账号信息：手机号、微信授权信息、昵称。</li>
    <li>设备信息：设备标识、设备安全检测结果，用于防范作弊与保障账号安全。</li>
    <li>收益与提现信息：金币记录、提现记录、您填写的支付宝账号及实名信息。</li>
  </ol>
  <h2>二、信息的使用</h2>
  <ol>
    <li>提供登录、金币奖励、提现和邀请好友等功能。</li>
    <li>识别异常操作，保护您和其他用户的权益。</li>
  </ol>
  <h2>三、信息的共享与保护</h2>
  <p>除法律法规要求或为完成提现打款所必需外，我们不会向第三方提供您的个人信息。我们采取合理的安全措施保护您的信息。</p>
  <h2>四、您的权利</h2>
  <p>您可以在应用内查看和修改个人资料，也可以注销账号。</p>
  <p class="note">本页面由本地演示服务器提供。</p>`

/**
 * The colon belongs to the marker: cutting by its length leaves the bare code with no separator in
 * front.
 */
const INVITE_MARKER = 'marloInvitationCode:'

function sharePage(c: Context): Response | Promise<Response> {
  // A missing parameter becomes an empty string, so the page also renders for a link with no query
  // at all.
  const raw = c.req.query('code') || ''
  const appId = c.req.query('appId') || ''
  // The marker is cut only at the start: "marloInvitationCode:ABC123" gives "ABC123", a bare
  // "ABC123" stays as it is, and the marker alone gives an empty code, which leads to the note
  // that the link has none.
  const code = raw.startsWith(INVITE_MARKER) ? raw.slice(INVITE_MARKER.length) : raw
  // URLSearchParams encodes the code, so an "&" or "#" in it can't end the value early. The query
  // stands after the "#", which makes it part of the fragment: the browser keeps it for the
  // client's router and doesn't send it to the server.
  const download = `/#/pages/download-app/download-app?${new URLSearchParams({ code })}`
  // The optional parts are html templates of their own. As plain strings, their div and p tags
  // would be escaped and shown as text.
  return page(
    c,
    '邀请你一起来赚金币',
    html`<div class="card">
      <img src="/share/icon.png" width="72" height="72" alt="" />
      <h1>好友邀请你加入 Norvane</h1>
      <p>注册后在“我的邀请码”中填写邀请码，即可成为好友的团队成员。</p>
      ${code ? html`<div class="code">${code}</div>` : html`<p class="note">链接中没有邀请码</p>`}
      ${appId ? html`<p class="note">应用标识：${appId}</p>` : ''}
      <a class="btn" href="${download}">下载 Norvane</a>
    </div>`,
  )
}

export function mountPages(app: Hono): void {
  // The share page shows the icon at 72 × 72, so 144 gives two picture pixels to each CSS pixel in
  // both directions. Drawing happens once, at mounting, and requests reuse the bytes.
  const icon = discPng(144, [0xf5, 0xa6, 0x23], [0xff, 0xd8, 0x6b])
  // The position in the array is the number in the URL: avatars[0] answers /share/avatar/0.png.
  const avatars = Array.from({ length: AVATAR_COUNT }, (_, i) => avatarPng(i))
  // Copies the bytes into a new array for each response, so the buffer shared between requests
  // isn't handed out. Browsers may keep a picture for 86400 seconds, one day, so a changed drawing
  // can show up late.
  const png = (c: Context, bytes: Buffer): Response => {
    c.header('Content-Type', 'image/png')
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(new Uint8Array(bytes))
  }
  app.get('/game/advdescribe.html', (c) => page(c, '广告规则', AD_RULES))
  app.get('/min/lomatide/34-database.html', (c) => page(c, '隐私政策', PRIVACY))
  app.get('/share/index.html', sharePage)
  app.get('/share/', sharePage)
  app.get('/share/icon.png', (c) => png(c, icon))
  app.get('/share/avatar/:file', (c) => {
    // The parameter holds the whole last segment, extension included. "3.png" gives 3, and so does
    // "03.png"; "-1.png", "1.5.png" and "a.png" don't match and become -1, which the range check
    // below turns into a 404.
    const m = /^(\d+)\.png$/.exec(c.req.param('file'))
    const n = m ? Number(m[1]) : -1
    // With six colours, 0 to 5 are served and 6 is the first number to get a 404.
    return n >= 0 && n < avatars.length ? png(c, avatars[n]) : c.text('Not found', 404)
  })
}
