// Stand-ins for the service agreement and privacy policy pages that the production server hosts;
// the client shows them in sandboxed frames.
const page = (title: string, paragraphs: string[]) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;line-height:1.7;padding:16px;color:#222}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}</body></html>`

export const HELP_PAGES: Record<string, string> = {
  '/hospital_v2/help/privacy': page('隐私政策', [
    '本政策说明住院端在为医护人员提供胰岛素泵与动态血糖数据服务时，如何收集、使用和保护患者与医护人员的信息。',
    '我们仅收集提供诊疗监测所必需的信息，包括患者基本信息、设备数据、血糖与胰岛素记录以及医嘱和护理记录。',
    '数据仅在医院授权的医护人员之间使用，传输与存储均采取加密与访问控制措施，不会向无关第三方提供。',
  ]),
  '/hospital_v2/help/agreement': page('用户协议', [
    '欢迎使用住院端服务。使用本服务即表示您同意遵守本协议及医院的相关管理制度。',
    '账号仅限本人使用，请妥善保管密码；因账号保管不善造成的损失由账号持有人承担。',
    '本服务提供的数据与图表仅供临床参考，诊疗决定应由执业医师结合患者实际情况作出。',
  ]),
}
