/** The pieces of the privacy dialog's text, in order; N is the application name. */
export const PrivacyTexts = {
  title: '隐私政策提示',
  // Pieces, not one string, with the name in two places. The last piece leads straight into
  // agreementLink, and and privacyLink.
  intro: (n: string) => [
    '欢迎使用',
    n,
    '我们非常重视对您的个人信息保护。在使用',
    n,
    '提供的服务之前，请您阅读并同意',
  ],
  agreementLink: '《用户协议》',
  and: '及',
  privacyLink: '《隐私政策》',
  // Opens with the full stop that ends the sentence closed by privacyLink; the final newline puts
  // the first permission on its own line.
  permissionsIntro: (n: string) => ['。', n, '可能申请并使用到如下权限：\n'],
  permissions: [
    '* 存储权限：从相册选取图片进行证件照制作\n',
    '* 设备信息(含硬件序列号、IMEI、IMSI、设备MAC地址、Android ID、IP地址、传感器信息、特定类型传感器列表):\n1).防止作弊并作为识别真实用户而非外挂软件、机器的依据\n2).用于收集统计应用产生的Bug信息，以便更好的改进产品\n3).收集设备MAC地址等设备信息用于帮助我们分析产品在不同终端设备上的表现，以适配更多的终端设备\n4).广告投放及广告监测归因、反作弊\n',
    '* 粗略位置信息权限:根据不同的地域范围提供不同的统计分析服务，以便根据分地域的统计分析结果对产品进行优化，提升最终用户的使用体验\n',
    '* 相机权限：拍摄证件照\n',
    '* 获取网络、WiFi状态：用于判断网络质量\n',
    '* 修改网络权限：打开网络连接设置\n',
    '* 软件安装列表：1.用于统计分析服务，并根据常用的软件信息等手段来判断您账号的风险，更准确地预防钓鱼网站欺诈和木马病毒。2.帮助分析并优化产品功能和体验，减少对最终用户设备电量以及移动流量的消耗\n',
  ],
  refuse: '拒绝',
  agree: '同意',
  agreementTitle: '用户协议',
  privacyTitle: '隐私政策',
} as const;
