// The group's artwork, drawn once for every picture made from it: the welcome page's stage with
// drawn curtains, a spotlight and a fan, and the app icons and splash cut from that stage.
export const W = 750;
export const H = 1334;
/** The sky's top colour: the splash screen's background around the fan. */
export const SKY_TOP = '#1c2b5a';
const FAN = { cx: W / 2, cy: 760, r: 230 };

function curtain(side) {
  const folds = [];
  for (let i = 0; i < 6; i++) {
    const x = side === 'left' ? i * 40 : W - (i + 1) * 40;
    folds.push(`<rect x="${x}" y="0" width="40" height="${H}" fill="url(#fold)" />`);
  }
  const tie = side === 'left' ? 'M240 0 Q150 600 0 760 L0 0 Z' : `M${W - 240} 0 Q${W - 150} 600 ${W} 760 L${W} 0 Z`;
  return `<g clip-path="url(#clip-${side})">${folds.join('')}</g>
  <clipPath id="clip-${side}"><path d="${tie}" /></clipPath>`;
}

export function fan(cx = FAN.cx, cy = FAN.cy, r = FAN.r) {
  const ribs = [];
  for (let a = -70; a <= 70; a += 14) {
    const rad = ((a - 90) * Math.PI) / 180;
    ribs.push(
      `<line x1="${cx}" y1="${cy}" x2="${cx + r * Math.cos(rad)}" y2="${cy + r * Math.sin(rad)}" stroke="#8a1c1c" stroke-width="3" />`,
    );
  }
  const start = ((-70 - 90) * Math.PI) / 180;
  const end = ((70 - 90) * Math.PI) / 180;
  const sx = cx + r * Math.cos(start);
  const sy = cy + r * Math.sin(start);
  const ex = cx + r * Math.cos(end);
  const ey = cy + r * Math.sin(end);
  return `<path d="M${cx} ${cy} L${sx} ${sy} A${r} ${r} 0 0 1 ${ex} ${ey} Z" fill="#f6d36b" stroke="#8a1c1c" stroke-width="4" />
  ${ribs.join('')}<circle cx="${cx}" cy="${cy}" r="10" fill="#8a1c1c" />`;
}

const DEFS = `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${SKY_TOP}" /><stop offset="1" stop-color="#3166cd" />
    </linearGradient>
    <linearGradient id="fold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#7d0d12" /><stop offset="0.5" stop-color="#c0212b" /><stop offset="1" stop-color="#7d0d12" />
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.75" r="0.5">
      <stop offset="0" stop-color="#fff7d6" stop-opacity="0.9" /><stop offset="1" stop-color="#fff7d6" stop-opacity="0" />
    </radialGradient>
  </defs>`;

/** The stage's drawing inside a W × H box, with or without the fan. */
function stage({ withFan = true } = {}) {
  return `${DEFS}
  <rect width="${W}" height="${H}" fill="url(#sky)" />
  <polygon points="${W / 2 - 60},0 ${W / 2 + 60},0 ${W - 80},${H - 330} 80,${H - 330}" fill="url(#spot)" />
  <rect x="0" y="${H - 330}" width="${W}" height="330" fill="#5a3a22" />
  <rect x="0" y="${H - 330}" width="${W}" height="18" fill="#c99a5b" />
  ${withFan ? fan() : ''}
  ${curtain('left')}
  ${curtain('right')}
  <rect x="0" y="0" width="${W}" height="90" fill="url(#fold)" />
  <path d="M0 90 Q${W / 8} 150 ${W / 4} 90 Q${(3 * W) / 8} 150 ${W / 2} 90 Q${(5 * W) / 8} 150 ${(3 * W) / 4} 90 Q${(7 * W) / 8} 150 ${W} 90 Z" fill="#a3161f" />
  <g fill="#f6d36b">${[0.2, 0.4, 0.6, 0.8].map((f) => `<circle cx="${W * f}" cy="${H - 160}" r="16" />`).join('')}</g>`;
}

/** The welcome page's picture. */
export function welcomeSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${stage()}
</svg>`;
}

// The square of the stage around the fan, down to the front of the stage: what the icons show.
const CROP = { x: FAN.cx - 280, y: 460, size: 560 };
const square = (size, viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
const cropBox = `${CROP.x} ${CROP.y} ${CROP.size} ${CROP.size}`;

/** The app icon: the fan on the stage. */
export const iconSvg = (size = 1024) => square(size, cropBox, stage());

/** Android's adaptive icon, background layer: the same stage without the fan. */
export const adaptiveBackgroundSvg = (size = 1024) => square(size, cropBox, stage({ withFan: false }));

/**
 * Android's adaptive icon, foreground layer: the fan alone, inside the middle two thirds that
 * every launcher mask keeps.
 */
export function adaptiveForegroundSvg(size = 1024) {
  const r = FAN.r;
  // The fan spans 2r across and r high above its pivot; centred in a box 3r wide it stays in the safe zone.
  const box = 3.2 * r;
  return square(size, `${FAN.cx - box / 2} ${FAN.cy - r / 2 - box / 2} ${box} ${box}`, fan());
}

/** The splash screen's picture: the fan alone, on the sky's colour. */
export function splashSvg(size = 1024) {
  const box = 2.2 * FAN.r;
  return square(size, `${FAN.cx - box / 2} ${FAN.cy - FAN.r / 2 - box / 2} ${box} ${box}`, fan());
}

/**
 * Android's status-bar notification icon: the fan in white on nothing (the system reads only its
 * shape), the ribs cut out so that it reads as a fan at 24 dp.
 */
export function notificationIconSvg(size = 96) {
  const { cx, cy, r } = FAN;
  const box = 2.3 * r;
  const ribs = [];
  for (let a = -56; a <= 56; a += 28) {
    const rad = ((a - 90) * Math.PI) / 180;
    ribs.push(
      `<line x1="${cx}" y1="${cy}" x2="${cx + r * Math.cos(rad)}" y2="${cy + r * Math.sin(rad)}" stroke="black" stroke-width="16" />`,
    );
  }
  const start = ((-70 - 90) * Math.PI) / 180;
  const end = ((70 - 90) * Math.PI) / 180;
  const sector = `M${cx} ${cy} L${cx + r * Math.cos(start)} ${cy + r * Math.sin(start)} A${r} ${r} 0 0 1 ${cx + r * Math.cos(end)} ${cy + r * Math.sin(end)} Z`;
  return square(
    size,
    `${cx - box / 2} ${cy - r / 2 - box / 2} ${box} ${box}`,
    `<mask id="ribs"><rect x="0" y="0" width="${W}" height="${H}" fill="white" />${ribs.join('')}<circle cx="${cx}" cy="${cy}" r="40" fill="black" /></mask>
  <path d="${sector}" fill="white" mask="url(#ribs)" />`,
  );
}
