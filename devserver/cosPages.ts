/*
 * Builds the legal pages as finished HTML strings and returns them in a Map keyed by request path;
 * cos.ts looks a path up there after stripping its leading slashes. Two user agreements differ
 * only in their edition line, and a privacy policy is made for each entry of settings.variants.
 * Both kinds pass through page(), which escapes the title but inserts the body as markup, so
 * agreement() and privacy() escape their own values first.
 */
import { settings } from '../src/settings';
import { pinyin } from 'pinyin-pro';
import { AGREEMENT_PATHS, initialsWith, privacyPathOf } from '../src/api/pageNames';

/**
 * The path is derived from the app name, so renaming a variant can move its policy to another
 * path.
 */
const privacyPolicyPath = (appName: string) => privacyPathOf(initialsWith(pinyin, appName));

/**
 * Works in one pass, so the "&" of an entity just inserted is not escaped again, as could happen
 * with chained replaces. The "!" holds because the character class matches exactly the five keys
 * of the table.
 */
const escape = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/**
 * The title is plain text and the body is ready markup: a raw value placed in the body would be
 * read as HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 6px}
p,li{margin:4px 0;text-align:justify}
ul{padding-left:20px}
.date{color:#888;font-size:13px;text-align:center}
</style>
</head>
<body>
<h1>${escape(title)}</h1>
${body}
</body>
</html>
`;
}

function agreement(edition: string): string {
  return page(
    '用户协议',
    `<p class="date">${escape(edition)} · 更新日期：2024 年 3 月 1 日</p>
<p>欢迎使用本证件照应用（以下简称“本应用”）。请您在使用前仔细阅读本协议。您点击“同意”或开始使用本应用，即表示您已阅读并接受本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本应用为您提供证件照的拍摄、导入、裁剪、换底色、换装、排版与保存等功能。照片按您选择的规格（像素尺寸、冲印尺寸、分辨率与底色）生成，保存到您手机的相册中。</p>
<h2>二、账号</h2>
<ul>
<li>您可以不登录直接使用主要功能；本应用会以设备标识为您建立一个设备账号，用于记录您的使用状态。</li>
<li>您也可以使用手机号和短信验证码，或通过微信授权登录。请妥善保管您的手机和账号，因您自身原因造成的账号风险由您自行承担。</li>
<li>您可以随时在“设置”中注销账号。注销后，账号信息将被删除且无法恢复。</li>
</ul>
<h2>三、使用规范</h2>
<ul>
<li>请只使用您本人或已获得本人同意的照片，不得侵犯他人的肖像权、隐私权等合法权益。</li>
<li>不得利用本应用制作、传播违反法律法规或公序良俗的内容，不得伪造、变造任何证件。</li>
<li>不得以任何方式干扰本应用的正常运行，不得对本应用进行反向工程或批量调用接口。</li>
</ul>
<h2>四、照片与处理结果</h2>
<p>为完成人像抠图，您选择的照片会被发送到人像分割服务进行处理，处理结果返回到您的手机。生成的证件照保存在您的手机上，本应用不会将其用于处理以外的用途。不同机构对证件照的要求可能会调整，请在使用前以办理机构的最新要求为准。</p>
<h2>五、广告</h2>
<p>本应用可能展示开屏、横幅或视频广告。广告内容由广告主提供，请您自行判断其真实性；因广告内容产生的纠纷，由您与广告主协商解决。</p>
<h2>六、免责与责任限制</h2>
<p>我们会尽力保证服务稳定可用，但因网络、设备、不可抗力或第三方服务原因导致的中断或数据丢失，我们将在法律允许的范围内免除责任。因照片不符合办理机构要求造成的损失，本应用不承担责任。</p>
<h2>七、协议的变更</h2>
<p>我们可能根据法律法规或业务变化修改本协议，修改后的协议将在本页面公布。若您继续使用本应用，即视为接受修改后的协议。</p>
<h2>八、联系我们</h2>
<p>如您对本协议有任何疑问，可通过应用“我的”页面中的客服方式与我们联系。</p>`,
  );
}

function privacy(appName: string, contact: string): string {
  // For the body only. The title below takes the raw appName because page() escapes it; passing n
  // there would escape twice, and a name like "A&B" would show its entity as text.
  const n = escape(appName);
  return page(
    `${appName}隐私政策`,
    `<p class="date">更新日期：2024 年 3 月 1 日 · 生效日期：2024 年 3 月 1 日</p>
<p>“${n}”（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用${n}时如何收集、使用、存储和保护您的信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><b>设备信息</b>：设备标识，用于建立设备账号、保持登录状态。</li>
<li><b>手机号</b>：仅在您选择手机号登录或绑定手机号时收集，用于发送验证码和识别您的账号。界面上只显示打码后的号码。</li>
<li><b>微信信息</b>：仅在您选择微信登录时，经您授权获取昵称和头像。</li>
<li><b>照片</b>：您拍摄或从相册选择的照片，仅用于生成证件照。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<ul>
<li>为您提供证件照制作、保存和作品记录等功能；</li>
<li>为完成人像抠图，将您选择的照片发送至人像分割服务处理，处理完成后结果返回您的手机；</li>
<li>保障账号安全，识别异常请求。</li>
</ul>
<h2>三、第三方服务</h2>
<p>为实现相应功能，我们接入了以下第三方服务，它们可能按各自的隐私政策处理必要的信息：</p>
<ul>
<li>人像分割服务：处理您提交的照片；</li>
<li>微信开放平台：微信登录；</li>
<li>广告服务：展示广告。我们已关闭其对位置、电话状态和已安装应用列表的获取。您可以在“设置”中关闭个性化推荐。</li>
</ul>
<h2>四、信息的存储</h2>
<p>生成的证件照和作品记录保存在您的手机中，我们不会上传保存。账号信息存储在中华人民共和国境内的服务器上，保存期限为您使用服务所必需的最短时间。</p>
<h2>五、权限说明</h2>
<ul>
<li>相机：用于拍摄证件照，仅在您点击“拍摄”时申请；</li>
<li>相册/存储：用于选择照片和保存证件照，仅在您使用相应功能时申请。</li>
</ul>
<p>您可以在系统设置中随时关闭这些权限，关闭后相应功能将无法使用，但不影响其他功能。</p>
<h2>六、您的权利</h2>
<ul>
<li>您可以在“设置”中撤销对本政策和用户协议的授权；</li>
<li>您可以在“设置”中注销账号，注销后我们将删除您的账号信息；</li>
<li>您可以随时退出登录。</li>
</ul>
<h2>七、未成年人保护</h2>
<p>若您是未满 14 周岁的未成年人，请在监护人的陪同和同意下使用${n}。</p>
<h2>八、本政策的更新</h2>
<p>本政策如有更新，我们会在应用内以适当方式提示您。</p>
<h2>九、联系我们</h2>
<p>${escape(contact)}</p>`,
  );
}

/** Every HTML page of the static-configuration hosts, by path. */
export function cosPages(): Map<string, string> {
  const pages = new Map<string, string>();
  // Takes the first two entries by position, so their order in AGREEMENT_PATHS decides which
  // edition each path shows.
  const [general, alternative] = AGREEMENT_PATHS;
  pages.set(general, agreement('通用版'));
  pages.set(alternative, agreement('标准版'));
  for (const v of Object.values(settings.variants)) {
    // Variants with the same app name share one path, and the later one then replaces the earlier
    // page, contact address included.
    pages.set(privacyPolicyPath(v.appName), privacy(v.appName, v.contactEmail));
  }
  return pages;
}
