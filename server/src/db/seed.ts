/*
 * Fills a database with a connected set of demo rows: users, posts, broadcasts, courses,
 * activities, shows, goods and one demo user's orders. All inserts run in a single transaction,
 * with values worked out from loop indexes and from one `now`, so the same `now` gives the same
 * dates. Order matters: the orders at the end read back goods and tier rows inserted earlier, and
 * several steps refer to fixed ids such as course 2 or activity 3. Money is held in whole cents
 * and moments in milliseconds, with text dates made for UTC+8.
 */
import type { DB } from './schema.ts';
import { pictureUrl } from './pictures.ts';

export const DEMO_MOBILE = '13800138000';
/**
 * Must stay 1: the users are numbered from 1 in the order of NAMES, and the first one gets
 * DEMO_MOBILE.
 */
export const DEMO_UID = 1;
export const VIDEO_URL = '/media/demo.mp4';
/** The live broadcast: a live HLS playlist looping the demo clip (routes/phone.ts). */
export const LIVE_URL = '/media/live/index.m3u8';

const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the moment by eight hours and then reads the UTC fields, so the result does not depend on
 * the server's time zone. For example 2026-01-01T17:00Z becomes 2026-01-02T01:00 and gives
 * "2026-01-02".
 */
export function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000); // the group's local time, UTC+8
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
export function dateTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
/** Stored HTML is entity-escaped, as the pages expect. */
export const escapeHtml = (html: string) => html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * Puts an opening p tag before each part, which HTML allows without a closing tag, and escapes the
 * joined text once. Parts must therefore arrive unescaped: paras('a', 'b') gives
 * "&lt;p&gt;a&lt;p&gt;b". Escaping replaces the ampersand first, otherwise the entities made by
 * the later steps would be escaped again.
 */
const paras = (...ps: string[]) => escapeHtml(ps.map((p) => `<p>${p}`).join(''));

/**
 * Previews, artists, troupes and activities index this list directly, so it needs at least ten
 * entries; with fewer, titles would contain "undefined".
 */
const OPERAS = ['刘三姐', '百鸟衣', '妈勒访天边', '歌王', '赶圩归来阿哩哩', '大儒还乡', '桂枝香', '天上恋曲', '壮锦', '花山'];
/**
 * Used by the odd activities 1 to 9 through (i - 1) / 2, which gives 0 to 4, so five subjects are
 * needed.
 */
const EXAM_SUBJECTS = ['声乐', '舞蹈', '器乐', '戏曲', '美术'];
/**
 * Users get uid 1 to 6 from this order. Seeded comments pick their author with % 5 + 2, which
 * gives 2 to 6, so the demo user wrote none of them.
 */
const NAMES = ['戏迷小王', '山歌阿妹', '邕江老李', '桂林游客', '彩调爱好者', '青秀区张老师'];

export function seed(db: DB, now = Date.now()): void {
  // Prepares the statement once and runs it for each row. Values are bound by position, so a row
  // must follow the column list in its SQL.
  const run = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  // db.transaction only wraps the function; the call at the very end runs it. If an insert throws,
  // everything before it is rolled back, so no half-filled database remains.
  db.transaction(() => {
    // users
    run(
      'INSERT INTO users (uid, mobile, user_nicename, avatar, signature, sex, birthday, address, created_at) VALUES (?,?,?,?,?,?,?,?,?)',
      ...NAMES.map((n, i) => [
        i + 1,
        i === 0 ? DEMO_MOBILE : `1391234000${i}`,
        n,
        pictureUrl('avatar', i),
        i === 0 ? '爱看戏，也爱唱山歌' : '',
        i % 2 === 0 ? 1 : 2,
        i === 0 ? '1990-05-20' : '',
        i === 0 ? '广西壮族自治区南宁市青秀区' : '',
        now - 90 * DAY,
      ]),
    );
    run('INSERT INTO im_accounts (uid, nickname) VALUES (?, ?)', ...NAMES.map((n, i) => [i + 1, n]));

    // posts: articles with 0, 1, 2, 3 and 5 pictures, and video posts
    const posts: unknown[][] = [];
    // Every sixth post is a video with one cover picture; the others take their picture count from
    // i % 5. Post 4 gets five pictures, post 5 none, and post 6 is a video.
    for (let i = 1; i <= 32; i++) {
      const video = i % 6 === 0;
      const picCount = video ? 1 : [0, 1, 2, 3, 5][i % 5];
      const pics = Array.from({ length: picCount }, (_, k) => pictureUrl('wide', i + k));
      const opera = OPERAS[i % OPERAS.length];
      // The number i is in three of the four headings; the third has only the opera name. i % 4
      // picks the heading, so post 1 takes the second.
      const title = video
        ? `【视频】${opera}精彩选段（第${i}期）`
        : [`${opera}巡演走进第${i}站`, `院团召开${opera}复排工作会`, `${opera}入选年度优秀剧目`, `“送戏下乡”第${i}场演出圆满结束`][i % 4];
      posts.push([
        i,
        video ? 2 : 1,
        title,
        paras(
          `${title}。演出现场座无虚席，观众掌声不断。`,
          '院团演员以饱满的热情和精湛的技艺，展现了民族戏剧的独特魅力。',
          '下一站演出信息请关注本院团公告。',
        ),
        JSON.stringify(pics),
        video ? VIDEO_URL : '',
        100 + i * 17,
        (i * 7) % 23,
        dateText(now - i * DAY),
        i <= 6 ? 1 : 0,
      ]);
    }
    run(
      'INSERT INTO posts (pid, post_type, post_title, post_content, post_path, video_path, post_hits, post_like, post_date, headline) VALUES (?,?,?,?,?,?,?,?,?,?)',
      ...posts,
    );
    const comments: unknown[][] = [];
    let cid = 1;
    for (let pid = 1; pid <= 12; pid++) {
      // Gives posts 1 to 4 two, three, four and one comments, then repeats. A higher k is an hour
      // older, so within a post the ids run from newest to oldest.
      for (let k = 0; k < (pid % 4) + 1; k++) {
        comments.push([
          cid++,
          pid,
          ((pid + k) % 5) + 2,
          ['演得太好了！', '下次演出一定去现场看', '支持家乡的戏剧', '唱腔真动听，百听不厌'][k % 4],
          dateTimeText(now - (pid * 3 + k) * 3_600_000),
          k,
        ]);
      }
    }
    run('INSERT INTO comments (cid, pid, uid, content, createtime, comment_like) VALUES (?,?,?,?,?,?)', ...comments);
    // the demo user already likes two posts and one comment
    run('INSERT INTO post_likes (pid, uid) VALUES (?, ?)', [1, DEMO_UID], [3, DEMO_UID]);
    // The count is stored in the post as well as in the like rows, so it has to be raised with
    // them. Post 1 goes from 7 to 8 and post 3 from 21 to 22.
    db.prepare('UPDATE posts SET post_like = post_like + 1 WHERE pid IN (1, 3)').run();
    run('INSERT INTO comment_likes (cid, uid) VALUES (?, ?)', [1, DEMO_UID]);
    // Comment 1 is the first one on post 1 and starts with zero likes, so this makes it 1,
    // matching its like row.
    db.prepare('UPDATE comments SET comment_like = comment_like + 1 WHERE cid = 1').run();

    // banners
    run(
      'INSERT INTO banners (place, ad_pic, ad_path) VALUES (?,?,?)',
      ...[0, 1, 2].map((i) => ['home', pictureUrl('wide', 10 + i), `/api/indexAU?from=banner${i + 1}`]),
      ...[0, 1, 2].map((i) => ['shop', pictureUrl('wide', 15 + i), `/api/indexAU?from=shop${i + 1}`]),
    );

    // live broadcast, previews, replays, party work
    run('INSERT INTO lives (id, title, list_pic, rtmp_url, is_live) VALUES (?,?,?,?,?)', [
      1,
      '壮族歌舞剧《刘三姐》全场直播',
      pictureUrl('wide', 3),
      LIVE_URL,
      1,
    ]);
    // Every few days at 20:00 the group's time; the ninth is called off.
    const eveningOf = (ms: number) => Math.floor((ms + 8 * 3_600_000) / DAY) * DAY - 8 * 3_600_000 + 20 * 3_600_000;
    // Start times go through eveningOf, which moves to UTC+8, cuts to midnight, moves back and
    // adds twenty hours. A moment of 01:00 local on the 5th becomes 20:00 on the 5th. Title and
    // text format the same moment with dateText, so they name the same day as start_at. The ten
    // previews lie 3 to 30 days ahead.
    run(
      'INSERT INTO previews (lpid, title, pic, content, start_at, cancelled) VALUES (?,?,?,?,?,?)',
      ...Array.from({ length: 10 }, (_, i) => [
        i + 1,
        `直播预告：${OPERAS[i]}（${dateText(now + (i + 1) * 3 * DAY)}）`,
        pictureUrl('wide', 4 + i),
        paras(
          `${OPERAS[i]}将于${dateText(now + (i + 1) * 3 * DAY)}晚八点在线直播。`,
          '届时请打开“演出直播”观看，并在聊天室与其他观众互动。',
        ),
        eveningOf(now + (i + 1) * 3 * DAY),
        i === 8 ? 1 : 0,
      ]),
    );
    // Replays 1 to 10 are first parts and 11 to 20 second parts. The opera index wraps after ten,
    // so replay 11 continues the opera of replay 1.
    run(
      'INSERT INTO replays (lhid, title, list_pic, url, play_count, time_count) VALUES (?,?,?,?,?,?)',
      ...Array.from({ length: 20 }, (_, i) => [
        i + 1,
        `${OPERAS[i % OPERAS.length]}${i >= 10 ? '（下）' : '（上）'}直播回看`,
        pictureUrl('wide', 6 + i),
        VIDEO_URL,
        300 + i * 41,
        1800 + i * 120,
      ]),
    );
    // Only replays 1 to 3 get comments: five, five and four of them.
    run(
      'INSERT INTO replay_comments (lhid, uid, content, createtime) VALUES (?,?,?,?)',
      ...Array.from({ length: 14 }, (_, i) => [
        (i % 3) + 1,
        (i % 5) + 2,
        ['错过了直播，幸好有回看', '舞美太震撼了', '再来一场！'][i % 3],
        dateTimeText(now - i * 3_600_000),
      ]),
    );
    // Five headings serve ten rows, so the number in brackets is what tells row 1 from row 6.
    run(
      'INSERT INTO party_work (lpid, title, pic, content) VALUES (?,?,?,?)',
      ...Array.from({ length: 10 }, (_, i) => [
        i + 1,
        ['党支部开展主题党日活动', '“不忘初心”专题学习会', '党员志愿服务进社区', '文艺党员送戏下基层', '党风廉政建设专题会议'][i % 5] +
          `（${i + 1}）`,
        pictureUrl('wide', 8 + i),
        paras('院团党支部组织全体党员认真学习，深入交流。', '大家表示要把学习成果转化为艺术创作的动力。'),
      ]),
    );

    // artist profiles and troupes
    const artists = ['黄婉秋', '傅锦华', '周瑞霞', '覃明德', '韦秋桐', '李春燕', '蒙秀英', '陆永强', '农丽娟', '梁海涛'];
    // The second opera in the text is three places further on and wraps round: for i = 7 it is
    // entry 0.
    run(
      'INSERT INTO profiles (fid, title, name, brief, list_pic, pics, content) VALUES (?,?,?,?,?,?,?)',
      ...artists.map((n, i) => [
        i + 1,
        `${n}：${['国家一级演员', '著名彩调表演艺术家', '壮剧传承人', '青年优秀演员'][i % 4]}`,
        n,
        `${n}从艺${20 + i}年，主演剧目有《${OPERAS[i]}》等。`,
        pictureUrl('tall', i),
        JSON.stringify([pictureUrl('tall', i), pictureUrl('wide', i + 2)]),
        paras(`${n}，国家一级演员，从艺${20 + i}年。`, `主演《${OPERAS[i]}》《${OPERAS[(i + 3) % 10]}》等剧目，多次获得全国戏剧大奖。`),
      ]),
    );
    const troupes = ['歌舞剧院', '彩调剧团', '壮剧团', '杂技团', '民族乐团', '话剧团'];
    run(
      'INSERT INTO troupes (tid, title, list_pic, pics, content) VALUES (?,?,?,?,?)',
      ...troupes.map((t, i) => [
        i + 1,
        t,
        pictureUrl('wide', 12 + i),
        JSON.stringify([pictureUrl('wide', 12 + i), pictureUrl('wide', 13 + i)]),
        paras(`${t}成立于${1950 + i * 5}年，是全省重点文艺院团。`, `代表剧目《${OPERAS[i]}》享誉海内外。`),
      ]),
    );

    // courses with lessons, tiers and comments
    const courseNames = [
      '彩调基本功',
      '壮族山歌演唱',
      '民族舞蹈入门',
      '戏曲身段训练',
      '二胡初级',
      '少儿声乐',
      '舞台化妆',
      '戏曲表演考级',
      '芦笙演奏',
      '铜鼓节奏',
      '朗诵与台词',
      '绣球舞',
    ];
    // Rows are gathered in four lists and inserted after the loop, courses first and then the rows
    // that carry their cid.
    const courses: unknown[][] = [],
      lessons: unknown[][] = [],
      tiers: unknown[][] = [],
      cc: unknown[][] = [];
    courseNames.forEach((n, i) => {
      const cidN = i + 1;
      // Courses 1, 5 and 9 are free, with status 2 and price 0. The rest have status 1; course 2
      // costs (99 + 20) * 100 = 11900 cents.
      const free = i % 4 === 0;
      courses.push([
        cidN,
        n,
        pictureUrl('wide', 20 + i),
        `${n}课程由院团资深演员授课，循序渐进，适合零基础学员。`,
        free ? 2 : 1,
        free ? 0 : (99 + i * 20) * 100,
      ]);
      // Gives three, four or five lessons in turn.
      for (let k = 1; k <= 3 + (i % 3); k++) lessons.push([cidN, `第${k}课`, VIDEO_URL]);
      if (free) tiers.push([cidN, '免费学习', '全部课时免费观看', 0]);
      else {
        // Same formula as the course's own price, so change both together. It is also pushed
        // before the dearer tier because the purchases below take the tier with the lowest pid.
        tiers.push([cidN, '标准版', '全部视频课时，永久观看', (99 + i * 20) * 100]);
        tiers.push([cidN, '辅导版', '全部视频课时，另含老师点评三次', (199 + i * 20) * 100]);
      }
      for (let k = 0; k < 2; k++)
        cc.push([cidN, ((i + k) % 5) + 2, ['老师讲得很细致', '跟着练了一周，进步明显'][k], dateTimeText(now - (i + k) * DAY)]);
    });
    run('INSERT INTO courses (cid, title, pic, content, free_status, price_cents) VALUES (?,?,?,?,?,?)', ...courses);
    run('INSERT INTO course_lessons (cid, title, path) VALUES (?,?,?)', ...lessons);
    run('INSERT INTO course_tiers (cid, title, content, price_cents) VALUES (?,?,?,?)', ...tiers);
    run('INSERT INTO course_comments (cid, uid, content, createtime) VALUES (?,?,?,?)', ...cc);

    // activities: free and paid, open and past deadlines
    const acts: unknown[][] = [],
      atiers: unknown[][] = [];
    for (let i = 1; i <= 10; i++) {
      // Activities 8 to 10 closed one, two and three days ago; 1 to 7 close 4 to 28 days from now.
      // The start lies 40 days back for closed ones, so it stays before the end.
      const past = i > 7;
      const start = now - (past ? 40 : 5) * DAY;
      const end = past ? now - (i - 7) * DAY : now + i * 4 * DAY;
      // Activities 3, 6 and 9 are free, so the set has free ones both open and closed.
      const free = i % 3 === 0;
      // Odd ones are grading exams, even ones meet-the-audience days: every title its own.
      const title = i % 2 ? `2026年度社会艺术水平考级（${EXAM_SUBJECTS[(i - 1) / 2]}）` : `${OPERAS[i / 2 - 1]}观众见面会`;
      acts.push([
        i,
        title,
        pictureUrl('wide', i + 2),
        `${title}现已开放报名，欢迎广大艺术爱好者参加。`,
        `${dateText(start)} 至 ${dateText(end)}`,
        dateTimeText(start),
        dateTimeText(end),
        end,
        i % 4 === 0 ? 0 : 50 + i * 10,
        free ? 0 : (80 + i * 10) * 100,
        '年满六周岁，身体健康，热爱艺术',
        '考级地点：院团排练厅（南宁市青秀区民族大道）',
        // Shown under the page's own "报名须知" heading, so the text does not repeat it.
        '请如实填写报名信息，报名成功后不予退费；请于活动开始前三十分钟到场签到。',
        '0771-5551234',
      ]);
      if (free) atiers.push([i, '免费报名', '含活动入场及纪念品', 0]);
      else {
        // Repeats the price in the activity row: activity 1 has 9000 cents in both places, and its
        // second tier is 13000.
        atiers.push([i, '初级', '一至三级', (80 + i * 10) * 100]);
        atiers.push([i, '中级', '四至六级', (120 + i * 10) * 100]);
      }
    }
    run(
      'INSERT INTO activities (aid, title, pic, content, time_str, start_time, end_time, end_at, num, price_cents, qualifications, other, options, phone) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)',
      ...acts,
    );
    run('INSERT INTO activity_tiers (aid, title, content, price_cents) VALUES (?,?,?,?)', ...atiers);

    // shows
    const theatres = [
      ['广西剧场', '南宁市青秀区民族大道1号'],
      ['南宁剧场', '南宁市兴宁区朝阳路26号'],
      ['广西文化艺术中心', '南宁市青秀区青秀路11号'],
    ];
    run(
      'INSERT INTO shows (sid, title, pic, start_time, start_date_time, tname, t_address, t_content, price_range, pay_status, url) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
      ...Array.from({ length: 15 }, (_, i) => {
        // The first show is two days ahead and the last sixteen, so all are upcoming at the time
        // of seeding.
        const at = now + (i + 2) * DAY;
        const [tname, taddr] = theatres[i % 3];
        return [
          i + 1,
          `${OPERAS[i % 10]}${i >= 10 ? '（加演）' : ''}`,
          pictureUrl('tall', i),
          dateText(at),
          `${dateText(at)} 19:30`,
          tname,
          taddr,
          `${OPERAS[i % 10]}是院团的经典剧目，全剧时长约两小时，适合全家观看。`,
          `${80 + (i % 4) * 40}-${380 + (i % 3) * 100}`,
          i % 5 === 4 ? '售罄' : '售票中',
          `/api/indexAU?show=${i + 1}`,
        ];
      }),
    );
    run('INSERT INTO tickets (uid, sid, created_at) VALUES (?,?,?)', [DEMO_UID, 1, now - DAY], [DEMO_UID, 2, now - 2 * DAY]);

    // goods
    const goodsNames = [
      '刘三姐绣球挂饰',
      '壮锦抱枕',
      '铜鼓纹马克杯',
      '戏曲脸谱书签',
      '山歌唱片',
      '院团纪念T恤',
      '壮锦围巾',
      '彩调扇子',
      '民族风帆布包',
      '戏曲人物明信片',
    ];
    // Ten names make thirty goods: 1 to 10 are plain, 11 to 20 take the first suffix and 21 to 30
    // the second. For i = 10 the suffix index is 1 - 1 = 0. The img tag passes through paras, so
    // its quotes and brackets are stored escaped like the rest.
    run(
      'INSERT INTO goods (sid, title, list_pic, banner_pic, price_cents, content, service_telephone, hot) VALUES (?,?,?,?,?,?,?,?)',
      ...Array.from({ length: 30 }, (_, i) => [
        i + 1,
        `${goodsNames[i % 10]}${i >= 10 ? `（${['经典款', '礼盒装'][Math.floor(i / 10) - 1]}）` : ''}`,
        pictureUrl('wide', i),
        JSON.stringify([pictureUrl('wide', i), pictureUrl('wide', i + 1), pictureUrl('wide', i + 2)]),
        1990 + i * 350,
        paras(
          `${goodsNames[i % 10]}，院团文创精品。`,
          '<img src="' + pictureUrl('wide', i) + '"/>',
          '七天无理由退换，全国包邮（偏远地区除外）。',
        ),
        '0771-5556789',
        i < 6 ? 1 : 0,
      ]),
    );

    // hot items of all five kinds: post, replay, preview, activity, course
    run(
      'INSERT INTO hot_items (hot_type, ref_id) VALUES (?, ?)',
      ...[
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 2],
        [1, 6],
        [2, 2],
        [3, 2],
        [4, 3],
        [5, 3],
        [1, 2],
        [5, 5],
      ],
    );

    // demo user: addresses, cart, bought courses, sign-ups, orders in every state
    run(
      'INSERT INTO addresses (aid, uid, consignee, mobile, province, city, town, address, is_default) VALUES (?,?,?,?,?,?,?,?,?)',
      [1, DEMO_UID, '王小明', DEMO_MOBILE, '广西壮族自治区', '南宁市', '青秀区', '民族大道100号1栋101', 1],
      [2, DEMO_UID, '王小明', '13907710000', '广西壮族自治区', '桂林市', '秀峰区', '中山中路20号', 0],
    );
    // Goods 1, 3 and 7 are in none of the orders below, so cart and orders do not overlap.
    run('INSERT INTO cart_lines (uid, sid, num) VALUES (?,?,?)', [DEMO_UID, 1, 1], [DEMO_UID, 3, 2], [DEMO_UID, 7, 1]);
    let oid = 1;
    // Inserts one order for the demo user and returns its id. The amount to pay is show plus
    // freight. A paid order gets pay_type 1 or 2 by its id and a paid_at equal to its creation
    // time; an unpaid one gets 0 and null. Order 1 placed on 2026-01-05 is numbered
    // D20260105000001. Only shop orders carry a consignee and address.
    const order = (
      kind: string,
      status: number,
      ref: number,
      tier: number,
      show: number,
      freight: number,
      extra: { days: number; paid?: boolean },
    ) => {
      const at = now - extra.days * DAY;
      db.prepare(
        `INSERT INTO orders (oid, uid, kind, ref_id, tier_id, ordernum, status, show_price_cents, freight_cents, pay_price_cents,
          pay_type, consignee, mobile, address, create_time, created_at, paid_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      ).run(
        oid,
        DEMO_UID,
        kind,
        ref,
        tier,
        `D${dateText(at).replace(/-/g, '')}${String(oid).padStart(6, '0')}`,
        status,
        show,
        freight,
        show + freight,
        extra.paid ? 1 + (oid % 2) : 0,
        kind === 'shop' ? '王小明' : '',
        kind === 'shop' ? DEMO_MOBILE : '',
        kind === 'shop' ? '广西壮族自治区南宁市青秀区民族大道100号1栋101' : '',
        dateTimeText(at),
        at,
        extra.paid ? at : null,
      );
      // Returns the id just used and then advances the shared counter, so callers can attach their
      // rows to it.
      return oid++;
    };
    // Goods are read back from the table, so order lines copy the stored title, picture and price.
    const goodsRow = db.prepare('SELECT sid, title, list_pic, price_cents FROM goods WHERE sid = ?');
    const line = db.prepare('INSERT INTO order_lines (oid, sid, name, pic, price_cents, num) VALUES (?,?,?,?,?,?)');
    for (const [status, sids, paid] of [
      [1, [2], false],
      [2, [4, 5], true],
      [3, [6], false],
      [4, [8], true],
      [5, [9, 10], true],
    ] as const) {
      const rows = sids.map((s) => goodsRow.get(s) as { sid: number; title: string; list_pic: string; price_cents: number });
      const total = rows.reduce((t, r) => t + r.price_cents, 0);
      // Each line has quantity 1, so the sum of prices is the order total. Order 2 holds goods 4
      // and 5: 3040 + 3390 = 6430, plus 800 freight makes 7230 cents. Higher statuses are more
      // recent, from five days ago down to one.
      const o = order('shop', status, 0, 0, total, 800, { days: 6 - status, paid });
      for (const r of rows) line.run(o, r.sid, r.title, r.list_pic, r.price_cents, 1);
    }
    // courses 2 and 3 bought through paid orders
    for (const c of [2, 3]) {
      // Neither course is free, so the first tier is the standard one, at 11900 and 13900 cents.
      const t = db.prepare('SELECT pid, price_cents FROM course_tiers WHERE cid = ? ORDER BY pid LIMIT 1').get(c) as {
        pid: number;
        price_cents: number;
      };
      order('course', 2, c, t.pid, t.price_cents, 0, { days: 10, paid: true });
      // Dated ten days back like the order, so the two records agree.
      run('INSERT INTO purchases (uid, cid, created_at) VALUES (?,?,?)', [DEMO_UID, c, now - 10 * DAY]);
    }
    // sign-ups: activity 1 paid, activity 2 unpaid, activity 3 free
    for (const [a, status] of [
      [1, 2],
      [2, 1],
      [3, 2],
    ] as const) {
      const t = db.prepare('SELECT pid, price_cents FROM activity_tiers WHERE aid = ? ORDER BY pid LIMIT 1').get(a) as {
        pid: number;
        price_cents: number;
      };
      // Activity 3 has status 2 but a price of 0, so it is not marked as paid: pay_type stays 0
      // and paid_at null.
      const o = order('activity', status, a, t.pid, t.price_cents, 0, { days: 3, paid: status === 2 && t.price_cents > 0 });
      run('INSERT INTO signups (oid, aid, name, mobile, sex, remark) VALUES (?,?,?,?,?,?)', [o, a, '王小明', DEMO_MOBILE, 1, '']);
    }
  })();
}
