/** Wraps a document body in a phone-friendly HTML page, with the ICP filing number at its foot when one is set. */
export function documentPage(title: string, body: string, icpNumber?: string): string {
  const foot = icpNumber ? `\n<footer class="icp"><a href="https://beian.miit.gov.cn/" rel="noopener">${icpNumber}</a></footer>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .meta { text-align: center; color: #999; font-size: 13px; margin-bottom: 18px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #222; }
  p, li { margin: 6px 0; text-align: justify; }
  ul { padding-left: 20px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { border: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
  .icp { margin-top: 28px; text-align: center; font-size: 13px; }
  .icp a { color: #666; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}${foot}
</body>
</html>
`
}
