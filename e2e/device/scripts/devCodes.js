// Reads what the development endpoints of the stand-in hand out: the newest captcha's text, and
// the SMS code last sent to MOBILE. SERVER is the stand-in's address as the runner reaches it.
const base = SERVER.replace(/\/+$/, '');
const answer = (path) => json(http.get(`${base}${path}`).body);
if (STEP === 'captcha') output.captcha = answer('/api/dev/lastCaptcha').data.code;
else output.sms = answer(`/api/dev/smsCode?mobile=${MOBILE}`).data.code;
