/** The about page, shown in the app's web view. */
export const ABOUT_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>关于我们</title>
<style>body{margin:0;padding:20px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;color:#c0392b;margin:0 0 12px}h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0}.foot{margin-top:24px;color:#999;font-size:13px}</style>
</head><body>
<h1>省演艺集团</h1>
<p>省演艺集团是全省规模最大的专业文艺院团，下设歌舞剧院、彩调剧团、壮剧团、杂技团、民族乐团和话剧团。</p>
<p>集团以“扎根民族沃土、传承经典艺术”为宗旨，创作演出了《刘三姐》《百鸟衣》《妈勒访天边》等一批优秀剧目，多次荣获国家级艺术大奖。</p>
<h2>我们提供</h2>
<p>演出资讯与在线直播、演出回看、艺术培训课程、社会艺术水平考级、演出票务与文创商城。</p>
<h2>联系我们</h2>
<p>地址：南宁市青秀区民族大道1号</p>
<p>电话：0771-5551234</p>
<p class="foot">感谢您对民族艺术的关注与支持！</p>
</body></html>`;
