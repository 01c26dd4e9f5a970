/**
 * Draws the app's weather pictures as SVG and writes them as the files the app and the gateway use:
 *   assets/icons/{sun_30,sun_6,cloud_7,moon_11}.webp              pictures shipped with the app
 *   assets/weather_icons/icons/korvel_weather_icons/**.png         condition images (the gateway serves them)
 *   public/icons/{icon-192,icon-512,maskable-512}.png, public/favicon.svg   install icons
 * Run with `npm run assets`. Every picture is drawn on a 256 × 256 canvas with a transparent
 * background, in colours that read well on the app's near-black screens.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Taken from the script's own location, one folder up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CANVAS = 256;

/**
 * The shapes refer to these gradients and filters by id, as in url(#sunFill), so renaming an id
 * here means changing the shape functions too. svg() puts the whole block into each picture,
 * whether or not the picture uses all of it.
 */
const DEFS = `
<defs>
  <radialGradient id="sunFill" cx="0.42" cy="0.38" r="0.7">
    <stop offset="0" stop-color="#FFF3B0"/>
    <stop offset="0.55" stop-color="#FFC93C"/>
    <stop offset="1" stop-color="#FF9F1C"/>
  </radialGradient>
  <linearGradient id="moonFill" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFF8DC"/>
    <stop offset="1" stop-color="#D9CFA6"/>
  </linearGradient>
  <linearGradient id="cloudFill" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/>
    <stop offset="1" stop-color="#C9D3DE"/>
  </linearGradient>
  <linearGradient id="cloudBack" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#B8C3CF"/>
    <stop offset="1" stop-color="#8796A6"/>
  </linearGradient>
  <linearGradient id="stormFill" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#A7B1BD"/>
    <stop offset="1" stop-color="#5E6A78"/>
  </linearGradient>
  <linearGradient id="boltFill" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFE57F"/>
    <stop offset="1" stop-color="#FFB300"/>
  </linearGradient>
  <linearGradient id="dropFill" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#81D4FA"/>
    <stop offset="1" stop-color="#29B6F6"/>
  </linearGradient>
  <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="3"/>
    <feOffset dy="3" result="blur"/>
    <feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>
  <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
    <feGaussianBlur stdDeviation="6" result="b"/>
    <feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>
</defs>`;

/**
 * Size sets only the width and height attributes. The viewBox stays at 256 units, so a size of 64
 * shows the same drawing at a quarter of the scale. The title goes in unescaped and must already
 * be valid XML text.
 */
function svg(body, size = CANVAS, title = "") {
  const heading = title ? `<title>${title}</title>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${CANVAS} ${CANVAS}">${heading}${DEFS}${body}</svg>`;
}

function sun(cx, cy, r, { rays = true } = {}) {
  let out = "";
  if (rays) {
    // Rays run from 1.28 to 1.62 times the radius, leaving a gap around the disc. For r = 56 that
    // is about 71.7 to 90.7 units from the centre, and the round caps add another 5.6, so allow
    // roughly 1.72 r when placing a sun.
    const inner = r * 1.28;
    const outer = r * 1.62;
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      const x1 = cx + Math.cos(a) * inner;
      const y1 = cy + Math.sin(a) * inner;
      const x2 = cx + Math.cos(a) * outer;
      const y2 = cy + Math.sin(a) * outer;
      out += `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#FFC93C" stroke-width="${(r * 0.2).toFixed(1)}" stroke-linecap="round"/>`;
    }
  }
  out += `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#sunFill)" filter="url(#glow)"/>`;
  return `<g>${out}</g>`;
}

/**
 * Numbers the masks so that two moons in one SVG would not share an id and cut each other's shape.
 */
let moonCount = 0;
/**
 * The crescent is a full disc with a second circle masked out towards the upper right: white in
 * the mask keeps, black removes. For moon(122, 132, 70) the cut is centred at (160.5, 107.5) with
 * radius 60.2. The removed part is transparent, so whatever is painted beneath shows through it.
 */
function moon(cx, cy, r) {
  const id = `moonCut${moonCount++}`;
  const cutX = cx + r * 0.55;
  const cutY = cy - r * 0.35;
  return `<g>
    <mask id="${id}"><rect width="${CANVAS}" height="${CANVAS}" fill="#fff"/><circle cx="${cutX}" cy="${cutY}" r="${r * 0.86}" fill="#000"/></mask>
    <g mask="url(#${id})" filter="url(#glow)">
      <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#moonFill)"/>
      <circle cx="${cx - r * 0.45}" cy="${cy + r * 0.2}" r="${r * 0.12}" fill="#CFC397" opacity="0.8"/>
      <circle cx="${cx - r * 0.15}" cy="${cy + r * 0.58}" r="${r * 0.09}" fill="#CFC397" opacity="0.8"/>
    </g></g>`;
}

function star(cx, cy, r) {
  const p = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    // Even corners lie on the full radius and odd ones at 0.35 of it, which gives four points with
    // the first straight up. For r = 12 the radii are 12 and 4.2.
    const rr = i % 2 === 0 ? r : r * 0.35;
    p.push(`${(cx + Math.cos(a) * rr).toFixed(1)},${(cy + Math.sin(a) * rr).toFixed(1)}`);
  }
  return `<polygon points="${p.join(" ")}" fill="#FFF3C4"/>`;
}

/** A cloud whose flat bottom runs from x to x + w at height y. */
function cloud(x, y, w, fill = "cloudFill") {
  // The bumps stay between x and x + w, but the middle one sets the height: its top is 1.15 h + r2
  // above y. For w = 176, h is 63.4 and the cloud rises about 120 units, so with y = 150 it starts
  // near 30.
  const h = w * 0.36;
  const r1 = w * 0.2;
  const r2 = w * 0.27;
  const r3 = w * 0.18;
  return `<g filter="url(#soft)" fill="url(#${fill})">
    <rect x="${x}" y="${y - h}" width="${w}" height="${h}" rx="${h / 2}"/>
    <circle cx="${x + w * 0.3}" cy="${y - h * 0.95}" r="${r1}"/>
    <circle cx="${x + w * 0.56}" cy="${y - h * 1.15}" r="${r2}"/>
    <circle cx="${x + w * 0.78}" cy="${y - h * 0.85}" r="${r3}"/>
  </g>`;
}

function drop(x, y, s = 1) {
  // Transforms apply from right to left: scale, tilt, then move, so x and y are canvas units
  // unaffected by s. The path runs from 13 above that point to 15 below it.
  const t = `translate(${x} ${y}) rotate(15) scale(${s})`;
  return `<path transform="${t}" d="M0,-13 C6,-4 9,2 9,6 A9,9 0 0 1 -9,6 C-9,2 -6,-4 0,-13 Z" fill="url(#dropFill)"/>`;
}

function flake(cx, cy, r) {
  let arms = "";
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    const ex = cx + Math.cos(a) * r;
    const ey = cy + Math.sin(a) * r;
    const mx = cx + Math.cos(a) * r * 0.55;
    const my = cy + Math.sin(a) * r * 0.55;
    // The two side twigs leave each arm at 0.55 r, 0.6 radians (about 34°) to either side. They
    // reach about 0.84 r along the arm, so the arm's tip still sets the flake's radius.
    const b1 = a + 0.6;
    const b2 = a - 0.6;
    arms += `<line x1="${cx}" y1="${cy}" x2="${ex.toFixed(1)}" y2="${ey.toFixed(1)}"/>`;
    arms += `<line x1="${mx.toFixed(1)}" y1="${my.toFixed(1)}" x2="${(mx + Math.cos(b1) * r * 0.35).toFixed(1)}" y2="${(my + Math.sin(b1) * r * 0.35).toFixed(1)}"/>`;
    arms += `<line x1="${mx.toFixed(1)}" y1="${my.toFixed(1)}" x2="${(mx + Math.cos(b2) * r * 0.35).toFixed(1)}" y2="${(my + Math.sin(b2) * r * 0.35).toFixed(1)}"/>`;
  }
  return `<g stroke="#E3F2FD" stroke-width="3.2" stroke-linecap="round">${arms}</g>`;
}

/**
 * The point (x, y) is near the top of the bolt, not its centre, and the shape is 62 units tall
 * before scaling. At (126, 138) with s = 1.3 it ends near 219 and spans about 108 to 149, clear of
 * the drops at 80 and 184.
 */
function bolt(x, y, s = 1) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M8,0 L-14,34 L-1,34 L-8,62 L18,22 L4,22 L14,0 Z" fill="url(#boltFill)" stroke="#FF8F00" stroke-width="2" stroke-linejoin="round"/>`;
}

/**
 * The first line curls upwards and the second downwards, each through three quarters of a circle.
 * The second curl reaches 1.05 w, slightly past the nominal width: for x = 72 and w = 150 that is
 * 229.5, plus half the stroke.
 */
function windLines(x, y, w) {
  return `<g fill="none" stroke="#B3E5FC" stroke-width="8" stroke-linecap="round">
    <path d="M${x},${y} H${x + w * 0.72} a${w * 0.12},${w * 0.12} 0 1 0 -${w * 0.12},-${w * 0.12}"/>
    <path d="M${x + w * 0.1},${y + 30} H${x + w * 0.95} a${w * 0.1},${w * 0.1} 0 1 1 -${w * 0.1},${w * 0.1}"/>
    <path d="M${x},${y + 60} H${x + w * 0.55}"/>
  </g>`;
}

function fogBands(x, y, w) {
  return `<g stroke="#B0BEC5" stroke-width="9" stroke-linecap="round">
    <line x1="${x}" y1="${y}" x2="${x + w * 0.8}" y2="${y}"/>
    <line x1="${x + w * 0.2}" y1="${y + 24}" x2="${x + w}" y2="${y + 24}"/>
    <line x1="${x + w * 0.05}" y1="${y + 48}" x2="${x + w * 0.7}" y2="${y + 48}"/>
  </g>`;
}

function hail(points) {
  return points
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#E1F5FE" stroke="#81D4FA" stroke-width="3"/>`)
    .join("");
}

function tornado(cx, top) {
  // Each row is a sideways shift and a half-width, from top to bottom. With cx = 122 the first
  // line spans 52 to 192 and the last 122 to 150, so the funnel narrows while drifting right.
  const rows = [
    [0, 70],
    [8, 58],
    [4, 46],
    [12, 34],
    [6, 24],
    [14, 14],
  ];
  return `<g fill="none" stroke="#B0BEC5" stroke-width="9" stroke-linecap="round">${rows
    .map(([dx, half], i) => {
      const y = top + i * 17;
      return `<line x1="${cx + dx - half}" y1="${y}" x2="${cx + dx + half}" y2="${y}"/>`;
    })
    .join("")}</g>`;
}

function errorMark() {
  return `<g>
    <circle cx="128" cy="128" r="84" fill="none" stroke="#EF5350" stroke-width="18"/>
    <g stroke="#EF5350" stroke-width="18" stroke-linecap="round">
      <line x1="96" y1="96" x2="160" y2="160"/><line x1="160" y1="96" x2="96" y2="160"/>
    </g></g>`;
}

/**
 * Plain markup, so the day and night rain pictures can share it; the positions suit a cloud whose
 * base is at 168.
 */
const rainDrops = [drop(92, 200), drop(128, 214), drop(164, 200)].join("");

/** Condition images by their path under korvel_weather_icons/. */
const CONDITIONS = {
  "sun/26.png": sun(128, 128, 56),
  "moon/10.png": moon(122, 132, 70) + star(196, 60, 12) + star(214, 110, 7) + star(60, 58, 8),
  "sun/8.png": sun(92, 84, 40) + cloud(52, 168, 168) + rainDrops,
  "moon/1.png": moon(92, 82, 42) + star(196, 46, 8) + cloud(52, 168, 168) + rainDrops,
  "cloud/18.png": cloud(40, 150, 176) + flake(86, 196, 16) + flake(130, 214, 16) + flake(174, 196, 16),
  "cloud/7.png": cloud(40, 150, 176) + drop(86, 194) + flake(130, 212, 15) + drop(174, 194),
  "sun/6.png": sun(86, 84, 42) + windLines(72, 150, 150),
  "moon/14.png": moon(92, 86, 46) + windLines(72, 150, 150),
  "cloud/35.png": cloud(48, 140, 160) + fogBands(50, 166, 156),
  "sun/27.png": sun(86, 92, 36, { rays: false }) + cloud(92, 150, 140, "cloudBack") + cloud(30, 190, 176),
  "moon/31.png": moon(86, 90, 40) + cloud(92, 150, 140, "cloudBack") + cloud(30, 190, 176),
  "sun/4.png": sun(116, 110, 54) + cloud(100, 206, 128),
  "moon/41.png": moon(112, 110, 62) + star(200, 60, 9) + cloud(100, 206, 128),
  "cloud/23.png":
    cloud(40, 146, 176, "stormFill") +
    hail([
      [86, 180],
      [128, 198],
      [170, 180],
      [106, 220],
      [150, 224],
    ]),
  "sun/30.png":
    sun(88, 80, 38) + cloud(44, 160, 176, "stormFill") + bolt(126, 138, 1.3) + drop(80, 196) + drop(184, 196),
  "moon/20.png":
    moon(90, 78, 42) +
    cloud(44, 160, 176, "stormFill") +
    bolt(126, 138, 1.3) +
    drop(80, 196) +
    drop(184, 196),
  "cloud/29.png": tornado(122, 138) + cloud(44, 130, 168, "stormFill"),
  "error_cancel.png": errorMark(),
};

/**
 * The pictures shipped with the app, each at the pixel size it is drawn at on a 2× screen:
 * the sun at 180 px on the splash and first-run screens, the loading screen's rotation at 120 px.
 */
const APP_IMAGE_SIZES = { "sun_30.webp": 360 };
/**
 * Used for app pictures that have no entry of their own in APP_IMAGE_SIZES.
 */
const ROTATION_SIZE = 240;
/**
 * Pieces are painted in the order they are joined, so later ones cover earlier ones: a sun or rear
 * cloud has to come before the cloud in front of it.
 */
const APP_IMAGES = {
  "sun_30.webp": sun(128, 128, 62),
  "sun_6.webp": sun(112, 108, 54) + cloud(96, 206, 136),
  "cloud_7.webp": cloud(100, 124, 120, "cloudBack") + cloud(28, 184, 200),
  "moon_11.webp": moon(124, 132, 72) + star(200, 58, 12) + star(216, 112, 7) + star(58, 56, 8),
};

/** The install icon: sun behind a cloud on the app's background. */
function appIcon({ maskable }) {
  const art = sun(108, 104, 46) + cloud(70, 186, 140);
  // The maskable version fills the whole square, because the platform cuts its own outline, and
  // shrinks the art further from the edges. Each offset is half the space freed by scaling, 256 ×
  // (1 − 0.7) / 2 = 38.4, which keeps the canvas centre at 128.
  const content = maskable
    ? `<rect width="256" height="256" fill="#121212"/><g transform="translate(38.4 38.4) scale(0.7)">${art}</g>`
    : `<rect x="8" y="8" width="240" height="240" rx="56" fill="#121212"/><g transform="translate(25.6 25.6) scale(0.8)">${art}</g>`;
  return content;
}

/**
 * Writes one image: "webp" (lossy, the app's own pictures) or "palette" (a PNG of at
 * most 256 colours: the condition images, at the same addresses, and the install icons).
 * The palette is chosen at quality 95: a fifth fewer bytes than at 100, for pixels that
 * differ from those by 0.1 levels of 255 on average (a few by up to 24), measured at the
 * largest size a screen draws a condition image (the current conditions, 196 high: 392
 * pixels at 2×).
 */
async function writeRaster(file, body, size, format) {
  mkdirSync(dirname(file), { recursive: true });
  // At 72 dpi one SVG unit becomes one pixel, so the density is scaled to draw the vector at its
  // final size: 144 for 512 pixels, 54 for 192. Without it, large icons would be enlarged from a
  // 256-pixel bitmap. The resize then fixes the exact dimensions.
  const image = sharp(Buffer.from(svg(body)), { density: (72 * size) / CANVAS }).resize(size, size);
  const out =
    format === "webp"
      ? await image.webp({ quality: 80, alphaQuality: 90, effort: 6 }).toBuffer()
      : await image
          .png({ compressionLevel: 9, palette: true, quality: 95, effort: 10, dither: 0 })
          .toBuffer();
  // Written only once encoding has finished, so a picture that fails to encode leaves any earlier
  // file untouched.
  writeFileSync(file, out);
}

async function main() {
  const iconsDir = join(ROOT, "assets/weather_icons/icons/korvel_weather_icons");
  // Pictures are made one at a time, and the first failure ends the run with the files already
  // written left in place.
  for (const [path, body] of Object.entries(CONDITIONS)) {
    await writeRaster(join(iconsDir, path), body, 256, "palette");
  }
  for (const [name, body] of Object.entries(APP_IMAGES)) {
    await writeRaster(join(ROOT, "assets/icons", name), body, APP_IMAGE_SIZES[name] ?? ROTATION_SIZE, "webp");
  }
  const publicDir = join(ROOT, "public");
  await writeRaster(join(publicDir, "icons/icon-192.png"), appIcon({ maskable: false }), 192, "palette");
  await writeRaster(join(publicDir, "icons/icon-512.png"), appIcon({ maskable: false }), 512, "palette");
  await writeRaster(join(publicDir, "icons/maskable-512.png"), appIcon({ maskable: true }), 512, "palette");
  // The favicon stays a vector and skips writeRaster, which is also what creates folders. The
  // icons written just before have already made public/, so this step must follow them.
  writeFileSync(
    join(publicDir, "favicon.svg"),
    `${svg(appIcon({ maskable: false }), 64, "Korvel Weather")}\n`,
  );
  console.log(
    `wrote ${Object.keys(CONDITIONS).length} condition images, ${Object.keys(APP_IMAGES).length} app images and the install icons`,
  );
}

await main();
