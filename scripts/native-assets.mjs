// The phones' launcher icons, splash screens and Android's one-colour icons (the push icon in
// the status bar, the themed launcher icon), rendered from assets-src/native/ for every
// density the two projects ask for. `node scripts/native-assets.mjs [kind...]` after changing
// the artwork; the PNGs are committed, so no phone build needs a browser. The list of targets is
// also what `scripts/check-native.mjs` holds the projects to.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The dark blue behind the artwork: icon background, splash screen, web manifest. */
export const BACKGROUND = '#05223d';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = 'android/app/src/main/res';
const xcassets = 'ios/App/App/Assets.xcassets';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The drawable the push SDK takes as every notification's small icon when the app has one;
 * without it Android shows the SDK's own bell.
 */
export const PUSH_SMALL_ICON = 'ic_stat_onesignal_default';
/** The adaptive icon's one-colour layer, which Android 13 and later tint for themed icons. */
export const MONOCHROME_ICON = 'ic_launcher_monochrome';

// The artwork each kind is drawn from.
const ARTWORK = {
  colour: 'assets-src/native/icon-foreground.svg',
  alpha: 'assets-src/native/icon-monochrome.svg',
};

/**
 * kind: `square` (opaque, artwork at its own size), `round` (a disc), `foreground` (the
 * artwork alone, inside the safe zone of an adaptive icon), `splash` (artwork centred),
 * `small` (the one-colour mark on a 24 dp status-bar icon), `monochrome` (the one-colour mark
 * as an adaptive icon's layer).
 */
export function nativeTargets() {
  const targets = [];
  for (const [density, scale] of Object.entries(densities)) {
    const icon = 48 * scale;
    const mipmap = `${res}/mipmap-${density}`;
    targets.push({ path: `${mipmap}/ic_launcher.png`, width: icon, height: icon, kind: 'square' });
    targets.push({
      path: `${mipmap}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      kind: 'round',
    });
    const adaptive = 108 * scale;
    targets.push({
      path: `${mipmap}/ic_launcher_foreground.png`,
      width: adaptive,
      height: adaptive,
      kind: 'foreground',
    });
    targets.push({
      path: `${mipmap}/${MONOCHROME_ICON}.png`,
      width: adaptive,
      height: adaptive,
      kind: 'monochrome',
    });
    const small = 24 * scale;
    targets.push({
      path: `${res}/drawable-${density}/${PUSH_SMALL_ICON}.png`,
      width: small,
      height: small,
      kind: 'small',
    });
  }
  // The legacy splash window (before Android 12) of the template's sizes.
  const splash = {
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };
  for (const [density, [short, long]] of Object.entries(splash)) {
    targets.push({
      path: `${res}/drawable-port-${density}/splash.png`,
      width: short,
      height: long,
      kind: 'splash',
    });
    targets.push({
      path: `${res}/drawable-land-${density}/splash.png`,
      width: long,
      height: short,
      kind: 'splash',
    });
  }
  targets.push({ path: `${res}/drawable/splash.png`, width: 480, height: 320, kind: 'splash' });
  // iOS takes one 1024 pt icon and scales it; the App Store refuses one with transparency.
  targets.push({
    path: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    kind: 'square',
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    targets.push({
      path: `${xcassets}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      kind: 'splash',
    });
  }
  return targets;
}

function page({ width, height, kind }, artwork) {
  // Sizes of the artwork's disc against the canvas: the template icon's proportion for the
  // plain icons, the adaptive icon's 66 of 108 units that no launcher mask cuts, and a
  // modest mark on the splash. The one-colour mark: 22 of the status-bar icon's 24 dp, and
  // about the size the mark has inside the coloured icon's disc.
  const side = Math.min(width, height);
  const size = {
    square: side,
    round: side,
    foreground: (side * 66) / 108 / (300 / 360),
    splash: side * 0.36,
    small: (side * 22) / 24,
    monochrome: (side * 52) / 108,
  }[kind];
  const background = transparent(kind) ? 'transparent' : BACKGROUND;
  const radius = kind === 'round' ? '50%' : '0';
  const src = `data:image/svg+xml;base64,${Buffer.from(artwork).toString('base64')}`;
  return `<style>html,body{margin:0;background:transparent}
    div{width:${width}px;height:${height}px;background:${background};border-radius:${radius};
      display:grid;place-items:center;overflow:hidden}
    img{width:${size}px;height:${size}px}</style><div><img src="${src}"></div>`;
}

/** Android draws these from their alpha alone: the mark in one colour on nothing. */
export const isAlphaOnly = (kind) => kind === 'small' || kind === 'monochrome';

const transparent = (kind) => kind === 'round' || kind === 'foreground' || isAlphaOnly(kind);

async function render() {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('./chromium.mjs');
  const artwork = {
    colour: readFileSync(join(root, ARTWORK.colour), 'utf8'),
    alpha: readFileSync(join(root, ARTWORK.alpha), 'utf8'),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  // `node scripts/native-assets.mjs small monochrome` renders those kinds only.
  const kinds = process.argv.slice(2);
  for (const target of nativeTargets()) {
    if (kinds.length > 0 && !kinds.includes(target.kind)) continue;
    await tab.setViewportSize({ width: target.width, height: target.height });
    await tab.setContent(page(target, artwork[isAlphaOnly(target.kind) ? 'alpha' : 'colour']));
    await tab.locator('img').evaluate((img) => img.decode());
    const png = await tab.locator('div').screenshot({ omitBackground: transparent(target.kind) });
    mkdirSync(dirname(join(root, target.path)), { recursive: true });
    writeFileSync(join(root, target.path), png);
    console.log(`${target.path} (${target.width}x${target.height})`);
  }
  await browser.close();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await render();
