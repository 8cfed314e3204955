// Readers for the phone projects' own file formats, for scripts/check-native.mjs: Xcode's
// project file (an old-style property list), XML property lists and resources, the pixels of a
// PNG, and the run of index.html's shell.js over a stand-in page of either app.
import { inflateSync } from 'node:zlib';
import { JSDOM } from 'jsdom';

const { DOMParser } = new JSDOM('').window;

/** An XML document, or an Error saying where it is not well-formed. */
export function parseXml(text) {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  return error ? new Error(error.textContent.trim().split('\n')[0]) : doc;
}

/** An XML property list (Info.plist, entitlements, privacy manifest) as plain values. */
export function parsePlist(text) {
  const doc = parseXml(text);
  if (doc instanceof Error) throw doc;
  const top = [...doc.documentElement.children][0];
  if (!top) throw new Error('empty property list');
  return plistValue(top);
}

function plistValue(node) {
  const children = [...node.children];
  switch (node.tagName) {
    case 'dict': {
      const dict = {};
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key') throw new Error('a dict entry without its key');
        if (!children[i + 1]) throw new Error(`no value for ${children[i].textContent}`);
        dict[children[i].textContent] = plistValue(children[i + 1]);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(node.textContent);
    case 'string':
      return node.textContent;
    default:
      throw new Error(`unexpected <${node.tagName}>`);
  }
}

/**
 * Xcode's project.pbxproj: `{ key = value; }`, `( a, b, )`, quoted or bare strings, comments.
 * Throws on anything else, so a hand edit that Xcode would refuse fails here too.
 */
export function parsePbxproj(text) {
  let at = 0;
  const fail = (what) => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`project.pbxproj line ${line}: ${what}`);
  };
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('//')) at = text.indexOf('\n', at) + 1 || text.length;
      else if (rest.startsWith('/*')) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('unclosed comment');
        at = end + 2;
      } else return;
    }
  };
  const expect = (char) => {
    skip();
    if (text[at] !== char) fail(`expected "${char}", found "${text[at] ?? 'the end'}"`);
    at++;
  };
  const value = () => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const dict = {};
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key that is not a string');
        expect('=');
        dict[key] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (char === '(') {
      at++;
      const list = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[at] === ',') at++;
        else if (text[at] !== ')') fail('expected "," or ")"');
      }
      at++;
      return list;
    }
    if (char === '"') {
      let out = '';
      for (at++; text[at] !== '"'; at++) {
        if (at >= text.length) fail('unclosed string');
        if (text[at] === '\\') {
          at++;
          out += { n: '\n', t: '\t', '"': '"', '\\': '\\' }[text[at]] ?? text[at];
        } else out += text[at];
      }
      at++;
      return out;
    }
    const bare = /^[A-Za-z0-9_$/:.+-]+/.exec(text.slice(at));
    if (!bare) fail(`unexpected "${char ?? 'end'}"`);
    at += bare[0].length;
    return bare[0];
  };
  skip();
  if (text.startsWith('// !$*UTF8*$!')) at = text.indexOf('\n') + 1;
  const project = value();
  skip();
  if (at < text.length) fail('text after the project');
  return project;
}

/** The App target of a parsed project, with its build phases' objects resolved. */
export function appTarget(project, name = 'App') {
  const objects = project.objects ?? {};
  const target = Object.values(objects).find(
    (object) => object.isa === 'PBXNativeTarget' && object.name === name,
  );
  if (!target) throw new Error(`no native target ${name}`);
  const phases = (target.buildPhases ?? []).map((id) => {
    const phase = objects[id];
    if (!phase) throw new Error(`build phase ${id} of ${name} is not defined`);
    return phase;
  });
  /** The paths of the files (or variant groups' names) a phase of this kind copies or builds. */
  const filesOf = (isa) =>
    phases
      .filter((phase) => phase.isa === isa)
      .flatMap((phase) => phase.files ?? [])
      .map((id) => {
        const ref = objects[objects[id]?.fileRef];
        if (!ref) throw new Error(`build file ${id} points at nothing`);
        return ref;
      });
  return { target, phases, objects, filesOf };
}

/**
 * Runs the shell.js of a synced web build on a stand-in page of `platform` (as Capacitor's
 * native bridge reports it) at `protocol`, fires its load event, and answers the scripts it
 * registered as service workers.
 */
export function workersRegisteredBy(shellSource, indexHtml, platform, protocol) {
  const named = /<meta\s+name="offline-worker"\s+content="([^"]+)"/.exec(indexHtml)?.[1];
  const registered = [];
  const onLoad = [];
  const page = {
    window: {
      isSecureContext: true,
      Capacitor: platform === 'web' ? undefined : { getPlatform: () => platform },
      addEventListener: (type, listener) => type === 'load' && onLoad.push(listener),
    },
    document: {
      getElementById: () => null,
      querySelector: (selector) =>
        selector.includes('offline-worker') && named ? { getAttribute: () => named } : null,
    },
    navigator: {
      serviceWorker: {
        register: (script) => {
          registered.push(script);
          return Promise.resolve();
        },
      },
    },
    location: { protocol },
  };
  new Function('window', 'document', 'navigator', 'location', 'performance', shellSource)(
    page.window,
    page.document,
    page.navigator,
    page.location,
    { now: () => 0 },
  );
  for (const listener of onLoad) listener();
  return registered;
}

/**
 * The pixels of an 8-bit, non-interlaced PNG as RGBA bytes (what Chromium's screenshots are),
 * with its size; throws on any other kind.
 */
export function pngPixels(bytes) {
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error('not a PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colorType, , , interlace] = bytes.subarray(24, 29);
  const channels = { 2: 3, 6: 4 }[colorType];
  if (depth !== 8 || !channels || interlace !== 0)
    throw new Error(`a PNG of depth ${depth}, colour type ${colorType}, interlace ${interlace}`);
  const chunks = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = above[x];
      const c = x >= channels ? above[x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`PNG filter ${filter}`);
      out[x] = (line[x] + predicted) & 255;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rows.copy(rgba, i * 4, i * channels, i * channels + 3);
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, rgba };
}
