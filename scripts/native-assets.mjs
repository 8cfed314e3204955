// The phones' launcher icons and splash screens, rendered from assets-src/native/ for every
// density the two projects ask for. `node scripts/native-assets.mjs` after changing the
// artwork; the PNGs are committed, so no phone build needs a browser. The list of targets is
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
 * kind: `square` (opaque, artwork at its own size), `round` (a disc), `foreground` (the
 * artwork alone, inside the safe zone of an adaptive icon), `splash` (artwork centred).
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
  // modest mark on the splash.
  const side = Math.min(width, height);
  const size = {
    square: side,
    round: side,
    foreground: (side * 66) / 108 / (300 / 360),
    splash: side * 0.36,
  }[kind];
  const background = kind === 'foreground' ? 'transparent' : BACKGROUND;
  const radius = kind === 'round' ? '50%' : '0';
  const src = `data:image/svg+xml;base64,${Buffer.from(artwork).toString('base64')}`;
  return `<style>html,body{margin:0;background:transparent}
    div{width:${width}px;height:${height}px;background:${background};border-radius:${radius};
      display:grid;place-items:center;overflow:hidden}
    img{width:${size}px;height:${size}px}</style><div><img src="${src}"></div>`;
}

async function render() {
  const { chromium } = await import('@playwright/test');
  const { chromiumPath } = await import('./chromium.mjs');
  const artwork = readFileSync(join(root, 'assets-src/native/icon-foreground.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  for (const target of nativeTargets()) {
    await tab.setViewportSize({ width: target.width, height: target.height });
    await tab.setContent(page(target, artwork));
    await tab.locator('img').evaluate((img) => img.decode());
    const png = await tab
      .locator('div')
      .screenshot({ omitBackground: target.kind === 'round' || target.kind === 'foreground' });
    mkdirSync(dirname(join(root, target.path)), { recursive: true });
    writeFileSync(join(root, target.path), png);
    console.log(`${target.path} (${target.width}x${target.height})`);
  }
  await browser.close();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await render();
