// Where the pictures made from the artwork live, and the hash that tells whether they are current.
// Shared by scripts/makeIcons.mjs and app.config.ts (CommonJS, so the config can read it as is).
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const GENERATED_DIR = 'assets/generated';
const ARTWORK_STAMP = 'artwork.sha1';
const PICTURES = {
  icon: `${GENERATED_DIR}/icon.png`,
  adaptiveForeground: `${GENERATED_DIR}/adaptive-foreground.png`,
  adaptiveBackground: `${GENERATED_DIR}/adaptive-background.png`,
  splash: `${GENERATED_DIR}/splash.png`,
  notificationIcon: `${GENERATED_DIR}/notification-icon.png`,
};

/** A hash of the drawing and of the script that renders it. */
function artworkHash(appDir) {
  const hash = crypto.createHash('sha1');
  for (const f of ['scripts/artwork.mjs', 'scripts/makeIcons.mjs']) hash.update(fs.readFileSync(path.join(appDir, f)));
  return hash.digest('hex');
}

/** True when every picture exists and was made from the current drawing. */
function picturesCurrent(appDir) {
  try {
    const stamp = fs.readFileSync(path.join(appDir, GENERATED_DIR, ARTWORK_STAMP), 'utf8');
    return stamp === artworkHash(appDir) && Object.values(PICTURES).every((f) => fs.existsSync(path.join(appDir, f)));
  } catch {
    return false;
  }
}

module.exports = { GENERATED_DIR, ARTWORK_STAMP, PICTURES, artworkHash, picturesCurrent };
