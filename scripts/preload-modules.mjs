// After `ng build`, two changes to index.html: it names every script the first screen imports statically, not only
// the first ten the builder lists, so the browser fetches them all at once instead of discovering them import by
// import; and where the page draws a start screen, the main script waits for that screen's first paint (for a
// teacher signed in, who has no words to wait for, it and the dashboard's scripts are asked for early instead).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g;

/** The files index.html names, and every script they import statically (dynamic imports load later), in discovery order. */
export function initialFiles(dist) {
  const html = readFileSync(`${dist}/index.html`, 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) files.add(match[1]);
  // The main script started after the start screen's paint.
  for (const match of html.matchAll(/\bimport\('\.\/([^']+\.js)'\)/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href="([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:stylesheet|modulepreload)"/g)) files.add(match[1]);
  const pending = [...files].filter((file) => file.endsWith('.js'));
  while (pending.length > 0) {
    const script = readFileSync(`${dist}/${pending.shift()}`, 'utf8');
    for (const match of script.matchAll(STATIC_IMPORT)) {
      if (!files.has(match[1])) {
        files.add(match[1]);
        pending.push(match[1]);
      }
    }
  }
  return [...files].filter((file) => /\.(js|css)$/.test(file) && !/^https?:/.test(file));
}

/** The scripts a file imports statically, itself included, in discovery order. */
function staticClosure(dist, start) {
  const files = [start];
  for (let index = 0; index < files.length; index++) {
    const script = readFileSync(`${dist}/${files[index]}`, 'utf8');
    for (const match of script.matchAll(STATIC_IMPORT)) if (!files.includes(match[1])) files.push(match[1]);
  }
  return files;
}

/**
 * The scripts a signed-in teacher's first screen loads after the first script: the data layer and the dashboard,
 * with what they import. Read from the build's statistics (`ng build --stats-json`); none without them.
 */
export function signedInFiles(dist, sources = ['src/app/app-services.ts', 'src/pages/home/home.page.ts']) {
  const stats = `${dist}/../stats.json`;
  if (!existsSync(stats)) return [];
  const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
  const initial = new Set(initialFiles(dist));
  const files = new Set();
  for (const source of sources) {
    const chunk = Object.keys(outputs).find((file) => file.endsWith('.js') && Object.keys(outputs[file].inputs).includes(source));
    if (!chunk) {
      // Moved or renamed: the teacher's start still works, importing it when it runs.
      console.warn(`${stats}: no script holds ${source}; it is not preloaded for a signed-in teacher`);
      continue;
    }
    for (const file of staticClosure(dist, chunk)) if (!initial.has(file)) files.add(file);
  }
  return [...files];
}

export function preloadAll(dist) {
  const path = `${dist}/index.html`;
  const html = readFileSync(path, 'utf8');
  const named = new Set([...html.matchAll(/(?:href|src)="([^"]+\.js)"/g)].map((match) => match[1]));
  const missing = initialFiles(dist).filter((file) => file.endsWith('.js') && !named.has(file));
  const main = /<script src="[^"]+\.js" type="module"><\/script>/.exec(html);
  if (!main) throw new Error(`${path}: no module script to preload for`);
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(path, html.replace(main[0], links + main[0]));
  return missing.length;
}

// Runs in the page. The app's scripts are fetched and run once the start screen's words are on screen: that paint
// needs nothing but this page, and must not wait for 700 kB of script. A hidden page paints nothing, and a teacher's
// start screen (a bare header) has no words to wait for; a browser that never reports the paint starts within a second.
// A signed-in teacher's dashboard needs the data layer's scripts too: once the first script has run they are asked
// for all at once, not one import after another.
const START_AFTER_PAINT = `(function (start) {
  var started = false;
  var once = function (after) {
    if (started) return;
    started = true;
    start(after);
  };
  var screen = document.getElementById('ov-start');
  if (screen && screen.hasAttribute('data-teacher')) {
    // Once the first script has run: asked for beside it, they would hold back its own compiling.
    return once(function () {
      SIGNED_IN.forEach(function (file) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = file;
        document.head.appendChild(link);
      });
    });
  }
  if (document.visibilityState === 'hidden' || !screen) return once();
  try {
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) once();
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {
    return once();
  }
  setTimeout(once, 1000);
})(function (after) {
  import('./MAIN').then(after, function (error) {
    console.error(error);
    var copy = document.getElementById('ov-start');
    if (copy) copy.remove();
    document.body.insertAdjacentHTML('beforeend', '<main class="startup-error" role="alert"><h1>Orvane Connect - Teacher cannot start</h1>' +
      '<p>The app could not be loaded. Check the connection, then reload this page.</p></main>');
  });
});`;

// Runs in the page's head. A signed-in teacher's start screen waits for no paint: the first script is asked for while
// the rest of the page is still read, and runs where the page's end imports it.
const SIGNED_IN_EARLY = `try {
  if (localStorage.getItem('isLoggedIn') !== null) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = 'MAIN';
    document.head.appendChild(link);
  }
} catch (e) {}`;

/** In a page that draws a start screen (`#ov-start`), the main script is fetched and run after its first contentful paint. */
export function startAfterFirstPaint(dist) {
  const path = `${dist}/index.html`;
  const html = readFileSync(path, 'utf8');
  if (!html.includes('id="ov-start"')) return false;
  const main = /<script src="([^"]+\.js)" type="module"><\/script>/.exec(html);
  if (!main) throw new Error(`${path}: no module script to start`);
  const signedIn = JSON.stringify(signedInFiles(dist)).replace(/"/g, "'");
  const replacement = `<script>${START_AFTER_PAINT.replace('MAIN', main[1]).replace('SIGNED_IN', signedIn)}</script>`;
  const base = /<base [^>]*>/.exec(html);
  if (!base) throw new Error(`${path}: no base element to start a teacher's first script after`);
  const early = `${base[0]}<script>${SIGNED_IN_EARLY.replace('MAIN', main[1])}</script>`;
  writeFileSync(path, html.replace(main[0], replacement).replace(base[0], early));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dist of process.argv.slice(2)) {
    console.log(`${dist}: ${preloadAll(dist)} more scripts preloaded`);
    if (startAfterFirstPaint(dist)) console.log(`${dist}: the main script starts after the start screen is painted`);
  }
}
