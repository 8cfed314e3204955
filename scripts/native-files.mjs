// Readers for the phone projects' own file formats, for scripts/check-native.mjs: Xcode's
// project file (an old-style property list), XML property lists and resources, and the run of
// index.html's shell.js over a stand-in page of either app.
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
