/** The floor every page is measured against: 0.4 KB of HTML, no subresource, served by the same host. */
export const PLAIN_FILE = 'bench-plain.html'
export const PLAIN_HTML = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>健康Lumbra</title></head>
<body style="margin:0;font-family:sans-serif">
<h1 style="margin:0;padding:12px;font-size:17px">Verdano市Quorvel健康服务</h1>
<p style="margin:12px">预约挂号、体检预约、心理诊疗：没有脚本、样式表和图片的比较页。</p>
</body>
</html>
`
