/*
 * Answers the account endpoints: signing in by SMS code, moving to a new mobile number, editing
 * the profile, uploading an avatar, sign-up details and feedback; the table at the end maps
 * endpoint names to handlers. A handler reads its parameters from `ctx.p`, takes the caller from
 * `ctx.user()` where one is needed, and refuses by throwing `bad(...)`. `sendCode` spends a
 * captcha and stores one code per mobile number, which `login`, `checkOwnMobile` and
 * `changeMobile` spend through `useSmsCode`. Changing the number takes two calls in order: the
 * first trades a code on the old number for a proof, the second needs that proof and a code on the
 * new number.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';
import { CAPTCHA_MS } from '../captcha/captcha.ts';
import type { Ctx, HandlerTable } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { clientId, randomToken } from '../http/session.ts';
import { dateText } from '../db/seed.ts';
import { writeWhole } from '../ops/storage.ts';
import { homeIndex } from './home.ts';
import { must, profileOf, yuan } from './common.ts';
import { activitySignups, ownedCourses, userTickets } from './content.ts';
import { watchPositions } from './watch.ts';

/**
 * Measured from `sent_at` of the stored code, so the wait ends early once that code is used up or
 * its sending has failed, since both delete the row.
 */
export const SMS_RESEND_MS = 60_000;
export const SMS_VALID_MS = 5 * 60_000;
/**
 * Counted per code: sending a new one sets the count back to 0.
 */
export const SMS_MAX_TRIES = 5;
const PROOF_MS = 10 * 60_000;
/**
 * Counted per proof across all codes tried with it, so asking for a fresh SMS code does not renew
 * these tries.
 */
export const PROOF_MAX_TRIES = 5;
// Wrong codes tried with each old-number proof; proofs live minutes, so memory is enough.
const proofTries = new Map<string, number>();
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** Checks the typed captcha against the one shown to this browser; a captcha serves one check only. */
function checkCaptcha(ctx: Ctx, typed: string): void {
  const client = clientId(ctx.req, ctx.reply, ctx.s.sessions.secure);
  // Reads and removes the row in one statement, so a wrong or late answer uses the captcha up as
  // well.
  const row = ctx.db.prepare('DELETE FROM captchas WHERE client = ? RETURNING text, created_at').get(client) as
    { text: string; created_at: number } | undefined;
  if (!row || row.created_at + CAPTCHA_MS < Date.now()) throw bad('图文验证码已失效，请点击图片刷新');
  if (row.text.toLowerCase() !== typed.trim().toLowerCase()) throw bad('图文验证码不正确，请点击图片刷新');
}

/** Checks an SMS code; wrong tries count, the fifth locks the code, a right one is used up. */
export function useSmsCode(ctx: Ctx, mobile: string, code: string): void {
  const db = ctx.db;
  const row = db.prepare('SELECT code, expires_at, tries FROM sms_codes WHERE mobile = ?').get(mobile) as
    { code: string; expires_at: number; tries: number } | undefined;
  if (!row || row.expires_at < Date.now()) throw bad('验证码已过期，请重新获取');
  if (row.tries >= SMS_MAX_TRIES) throw bad('验证码错误次数过多，请重新获取');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  const a = Buffer.from(row.code);
  const b = Buffer.from(code.trim());
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    // Written before the throw, so it must not run inside a caller's transaction: the error would
    // roll the count back.
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile);
    // `row.tries` is the count before this try. With 4 stored, 4 + 1 reaches the limit of 5, so
    // the user is told at once to get a new code.
    throw bad(row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确');
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
}

/**
 * Parameters are read before the captcha is spent, so a request refused for a malformed number
 * leaves the captcha usable.
 */
async function sendCode(ctx: Ctx) {
  const verify = ctx.p.str('verify', '图文验证码', { max: 10 });
  const mobile = ctx.p.mobile();
  checkCaptcha(ctx, verify);
  const now = Date.now();
  const last = ctx.db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  // With a code sent 45,200 ms ago, 14,800 ms remain and the message says 15 seconds; rounding up
  // means it never says 0.
  if (last !== undefined && last + SMS_RESEND_MS > now) {
    throw bad(`验证码发送过于频繁，请${Math.ceil((last + SMS_RESEND_MS - now) / 1000)}秒后再试`);
  }
  // Reached only after the captcha and the resend wait have passed, so requests refused by those
  // do not get this far.
  await ctx.s.smsSendLimit(ctx.req);
  // The upper bound is exclusive, giving 0 to 999999; padding keeps six digits, so 42 becomes
  // 000042.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  // Replaces any earlier code for this number. The row is stored before the await below, so a
  // second request arriving while the message is being sent already meets the resend wait.
  ctx.db
    .prepare('INSERT OR REPLACE INTO sms_codes (mobile, code, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)')
    .run(mobile, code, now, now + SMS_VALID_MS);
  try {
    await ctx.s.sms.send(mobile, code);
  } catch (err) {
    ctx.req.log.warn(`sms send failed: ${(err as Error).message}`);
    // A code that was not sent must not hold the user to the resend wait.
    ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
    throw bad('短信发送失败，请稍后重试');
  }
  return null;
}

/**
 * Signing in and registering are one step: a number without an account gets one here.
 */
function login(ctx: Ctx) {
  const code = ctx.p.str('code', '验证码', { max: 10 });
  const mobile = ctx.p.mobile();
  const db = ctx.db;
  // The code check stays outside the transaction so that a wrong try is counted.
  useSmsCode(ctx, mobile, code);
  // The user and the chat account are created together or not at all. Finding an existing uid ends
  // the transaction without writing.
  const uid = db.transaction(() => {
    const found = db.prepare('SELECT uid FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
    if (found !== undefined) return found;
    // The default nickname shows the last four digits: 13900001111 gives 用户1111.
    const nick = `用户${mobile.slice(-4)}`;
    const id = Number(
      db.prepare('INSERT INTO users (mobile, user_nicename, created_at) VALUES (?, ?, ?)').run(mobile, nick, Date.now()).lastInsertRowid,
    );
    db.prepare('INSERT INTO im_accounts (uid, nickname) VALUES (?, ?)').run(id, nick);
    return id;
  })();
  ctx.s.sessions.start(ctx.reply, uid);
  return { uid };
}

/**
 * First step of changing the number: proves that the user still receives messages on the bound one
 * and hands back a token for `changeMobile`.
 */
function checkOwnMobile(ctx: Ctx) {
  const uid = ctx.user();
  const code = ctx.p.str('code', '验证码', { max: 10 });
  const mobile = ctx.p.mobile();
  const own = ctx.db.prepare('SELECT mobile FROM users WHERE uid = ?').pluck().get(uid) as string | undefined;
  // Compared before the code is looked at, so a mistyped number costs no try and does not use up a
  // code.
  if (own !== mobile) throw bad('手机号码与当前账号绑定的号码不一致');
  useSmsCode(ctx, mobile, code);
  const verify = randomToken();
  ctx.db.prepare('INSERT INTO mobile_proofs (verify, uid, expires_at) VALUES (?, ?, ?)').run(verify, uid, Date.now() + PROOF_MS);
  return { verify };
}

/**
 * Second step of changing the number. The proof from `checkOwnMobile` must belong to this user and
 * still be running; it survives a wrong code until its tries are used up, and is deleted once the
 * change succeeds.
 */
function changeMobile(ctx: Ctx) {
  const uid = ctx.user();
  const code = ctx.p.str('code', '验证码', { max: 10 });
  const verify = ctx.p.text('verify') ?? '';
  const mobile = ctx.p.mobile('mobile', '新手机号码');
  const db = ctx.db;
  const proof = db.prepare('SELECT uid, expires_at FROM mobile_proofs WHERE verify = ?').get(verify) as
    { uid: number; expires_at: number } | undefined;
  // A missing, unknown, expired or foreign proof gets the same answer, and no SMS code is touched
  // in that case.
  if (!verify || !proof || proof.uid !== uid || proof.expires_at < Date.now()) throw bad('旧手机号验证已失效，请重新验证');
  // The code first: without it, nobody learns whether a number is taken.
  try {
    useSmsCode(ctx, mobile, code);
  } catch (err) {
    // Any refusal by `useSmsCode` counts, a missing or expired code included. After four failures
    // the fifth deletes the proof, and the user has to verify the old number again.
    const tries = (proofTries.get(verify) ?? 0) + 1;
    if (tries >= PROOF_MAX_TRIES) {
      proofTries.delete(verify);
      db.prepare('DELETE FROM mobile_proofs WHERE verify = ?').run(verify);
    } else {
      // Proofs that simply expire leave their entry behind, so the map is emptied when it reaches
      // 10,000 entries; counts then start again from 0.
      if (proofTries.size >= 10_000) proofTries.clear();
      proofTries.set(verify, tries);
    }
    throw err;
  }
  // The code is already spent here: after either refusal below the proof still works, but another
  // number needs its own code.
  const holder = db.prepare('SELECT uid FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  if (holder === uid) throw bad('新手机号码与当前号码相同');
  if (holder !== undefined) throw bad('该手机号码已被其他账号绑定');
  proofTries.delete(verify);
  // The new number and the removal of the proof go together, so one proof cannot serve two
  // changes.
  db.transaction(() => {
    db.prepare('UPDATE users SET mobile = ? WHERE uid = ?').run(mobile, uid);
    db.prepare('DELETE FROM mobile_proofs WHERE verify = ?').run(verify);
  })();
  return { mobile };
}

/**
 * These names serve both as request parameters and as column names. A new entry needs its own case
 * in `saveUserInfo`, otherwise it falls into the default branch and is read as the signature.
 */
const EDITABLE = ['birthday', 'sex', 'address', 'user_nicename', 'signature'] as const;

/**
 * `Date.UTC` rolls impossible days over instead of failing: 1989-02-29 becomes 1 March, so the
 * month no longer matches and the date is refused. Comparing as text works because the parts are
 * zero-padded with the year first; today itself is allowed.
 */
function validBirthday(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return (
    d.getUTCFullYear() === +m[1] &&
    d.getUTCMonth() === +m[2] - 1 &&
    d.getUTCDate() === +m[3] &&
    +m[1] >= 1900 &&
    text <= dateText(Date.now())
  );
}

function saveUserInfo(ctx: Ctx) {
  const uid = ctx.user();
  const given = EDITABLE.filter((f) => ctx.p.has(f));
  if (given.length !== 1) throw bad('每次只能修改一项资料');
  const field = given[0];
  let value: string | number;
  switch (field) {
    case 'birthday':
      value = (ctx.p.text('birthday') ?? '').trim();
      if (!validBirthday(value)) throw bad('生日格式不正确');
      break;
    case 'sex':
      value = ctx.p.oneOf('sex', '性别', [1, 2]);
      break;
    case 'address':
      value = ctx.p.str('address', '地区', { max: 60 });
      break;
    case 'user_nicename':
      value = ctx.p.str('user_nicename', '用户昵称', { max: 20 });
      break;
    default:
      // A minimum of 0 lets the user clear the signature, and spaces are kept as typed.
      value = ctx.p.str('signature', '签名', { min: 0, max: 100, trim: false });
  }
  // The column name comes from the fixed list above, never from the request.
  ctx.db.prepare(`UPDATE users SET ${field} = ? WHERE uid = ?`).run(value, uid);
  return profileOf(ctx, uid);
}

/**
 * Each test asks for more bytes than the signature it looks for, so a file holding nothing else is
 * not taken for a picture.
 */
const IMAGE_TYPES: [string, (b: Buffer) => boolean][] = [
  ['png', (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['jpg', (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => b.length > 6 && (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a')],
  ['webp', (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];
/**
 * Gives the extension that the stored file will carry, or undefined when no signature matches.
 */
export const sniffImage = (b: Buffer) => IMAGE_TYPES.find(([, test]) => test(b))?.[0];

export const UPLOAD_FAILED = '上传失败，请选择图片';

/** Largest side of an avatar: phones draw it at 36 points; a declared 30000×30000 would be decoded whole on every one. */
export const AVATAR_MAX_SIDE = 4096;

/** Refuses a picture whose header declares more pixels than an avatar needs, or none that can be read. */
function checkAvatarSize(buffer: Buffer): void {
  let size: { width?: number; height?: number };
  try {
    size = imageSize(buffer);
  } catch {
    throw bad('头像图片无法识别，请换一张图片');
  }
  // A dimension that could not be determined becomes 0 and is refused as unreadable, the same as a
  // broken file.
  const { width = 0, height = 0 } = size;
  if (width < 1 || height < 1) throw bad('头像图片无法识别，请换一张图片');
  if (width > AVATAR_MAX_SIDE || height > AVATAR_MAX_SIDE)
    throw bad(`头像图片尺寸过大，请选择不超过${AVATAR_MAX_SIDE}×${AVATAR_MAX_SIDE}像素的图片`);
}

/** Reads the one "avatar" file; every other part is drained, so that each request ends. */
async function readAvatar(ctx: Ctx): Promise<Buffer> {
  let buffer: Buffer | undefined;
  let tooBig = false;
  try {
    for await (const part of ctx.req.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })) {
      if (part.type !== 'file') continue;
      // Skipped files must still be read to the end, because an unread stream would hold up the
      // parts after it.
      if (part.fieldname !== 'avatar' || buffer) {
        part.file.resume();
        continue;
      }
      // A file over the limit shows up either as an error caught below or as a truncated stream;
      // both set `tooBig` and end in the same message.
      buffer = await part.toBuffer();
      if (part.file.truncated) tooBig = true;
    }
  } catch (err) {
    const e = err as { code?: string; statusCode?: number };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') tooBig = true;
    else if (e.code === 'FST_FILES_LIMIT') throw bad('一次只能上传一张头像图片');
    else throw bad(UPLOAD_FAILED);
  }
  if (tooBig) throw bad('头像图片不能超过5MB');
  if (!buffer || buffer.length === 0) throw bad(UPLOAD_FAILED);
  return buffer;
}

/**
 * Checks run from cheap to costly, and nothing reaches the disk until the type and the declared
 * dimensions are accepted. The file is written before the user row points to it, so a failed write
 * leaves the old avatar in place.
 */
async function uploadAvatar(ctx: Ctx) {
  const uid = ctx.user();
  if (!ctx.req.isMultipart()) throw bad('请上传头像图片');
  const buffer = await readAvatar(ctx);
  const ext = sniffImage(buffer);
  if (!ext) throw bad('头像只支持png、jpg、gif、webp格式的图片');
  checkAvatarSize(buffer);
  const dir = path.join(path.dirname(ctx.s.settings.dbFile), 'uploads');
  fs.mkdirSync(dir, { recursive: true });
  // The uid prefix is more than a label: the clean-up below reads it back to decide whether an old
  // file may be deleted.
  const name = `${uid}-${randomToken(12)}.${ext}`;
  try {
    writeWhole(path.join(dir, name), buffer);
  } catch (err) {
    ctx.req.log.error(`avatar not stored: ${(err as Error).message}`);
    throw bad('头像保存失败，请稍后重试');
  }
  // Read before the update, which overwrites the only record of the old path.
  const old = ctx.db.prepare('SELECT avatar FROM users WHERE uid = ?').pluck().get(uid) as string | undefined;
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(`/uploads/${name}`, uid);
  // Only files this server named for this user; a demo picture or a foreign path stays.
  const replaced = /^\/uploads\/(\d+)-[\w-]+\.(png|jpg|gif|webp)$/.exec(old ?? '');
  // For user 7, /uploads/7-abc.png is deleted while /uploads/8-abc.png stays. The answer does not
  // wait for the deletion, and a failure is ignored because the new avatar is already in use.
  if (replaced && Number(replaced[1]) === uid) fs.rm(path.join(dir, path.basename(old!)), { force: true }, () => {});
  return { avatar: ctx.abs(`/uploads/${name}`) };
}

/**
 * The uid is part of the query, so someone else's order number gets the same answer as one that
 * does not exist. The tier is a LEFT JOIN: a sign-up without one is still found, with `tier_title`
 * null.
 */
function signupDetail(ctx: Ctx) {
  const uid = ctx.user();
  const oid = ctx.p.id('oid', '订单号');
  const row = must(
    ctx.db
      .prepare(
        `SELECT o.oid, o.status, a.aid, a.pic, a.title, a.content, a.start_time, a.end_time, a.num, a.price_cents, a.qualifications,
           a.other, a.phone, t.title AS tier_title, o.pay_price_cents, s.name, s.mobile, s.sex, s.remark
         FROM orders o JOIN signups s ON s.oid = o.oid JOIN activities a ON a.aid = s.aid
         LEFT JOIN activity_tiers t ON t.pid = o.tier_id WHERE o.oid = ? AND o.uid = ? AND o.kind = 'activity'`,
      )
      .get(oid, uid) as ({ pic: string; price_cents: number; pay_price_cents: number } & Record<string, unknown>) | undefined,
    '报名记录不存在',
  );
  // The amounts in cents are taken out so that only the converted `price` and `pay_price` are
  // answered.
  const { price_cents, pay_price_cents, ...rest } = row;
  return { ...rest, pic: ctx.abs(row.pic), price: yuan(price_cents), pay_price: yuan(pay_price_cents) };
}

function feedback(ctx: Ctx) {
  const uid = ctx.user();
  const content = ctx.p.str('content', '反馈内容', { max: 500 });
  const type = ctx.p.oneOf('type', '反馈类型', [1, 2, 3]);
  ctx.db.prepare('INSERT INTO feedback (uid, type, content, created_at) VALUES (?, ?, ?, ?)').run(uid, type, content, Date.now());
  return null;
}

/**
 * Keys are the endpoint names clients call. Entries that need a user get the uid from `ctx.user()`
 * rather than from a parameter; `loginS` and `login` do not call it, as they run before a session
 * exists.
 */
export const userHandlers: HandlerTable = {
  userMe: (ctx) => profileOf(ctx, ctx.user()),
  userD: (ctx) => profileOf(ctx, ctx.user()),
  userS: saveUserInfo,
  userST: (ctx) => userTickets(ctx, ctx.user(), ctx.p.page()),
  userAL: (ctx) => activitySignups(ctx, ctx.user(), ctx.p.page()),
  index: homeIndex,
  // Both the picture and the link target are turned into absolute addresses, in the order the
  // banners were numbered.
  indexSIB: (ctx) =>
    (
      ctx.db.prepare("SELECT ad_pic, ad_path FROM banners WHERE place = 'home' ORDER BY id").all() as { ad_pic: string; ad_path: string }[]
    ).map((b) => ({ ad_pic: ctx.abs(b.ad_pic), ad_path: ctx.abs(b.ad_path) })),
  indexFB: feedback,
  userCL: (ctx) => ownedCourses(ctx, ctx.user(), ctx.p.page()),
  loginS: sendCode,
  login,
  userAD: signupDetail,
  userJOM: checkOwnMobile,
  userUUM: changeMobile,
  userUUA: uploadAvatar,
  userWP: watchPositions,
};
