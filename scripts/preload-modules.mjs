// After `ng build`, two changes to index.html: it names every script the first screen imports statically, not only
// the first ten the builder lists, so the browser fetches them all at once instead of discovering them import by
// import; and where the page draws a start screen, the main script waits for that screen's first paint.
import { readFileSync, writeFileSync } from 'node:fs';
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
const START_AFTER_PAINT = `(function (start) {
  var started = false;
  var once = function () {
    if (started) return;
    started = true;
    start();
  };
  var screen = document.getElementById('ov-start');
  if (document.visibilityState === 'hidden' || !screen || screen.hasAttribute('data-teacher')) return once();
  try {
    new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) once();
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {
    return once();
  }
  setTimeout(once, 1000);
})(function () {
  import('./MAIN').catch(function (error) {
    console.error(error);
    var copy = document.getElementById('ov-start');
    if (copy) copy.remove();
    document.body.insertAdjacentHTML('beforeend', '<main class="startup-error" role="alert"><h1>Orvane Connect - Teacher cannot start</h1>' +
      '<p>The app could not be loaded. Check the connection, then reload this page.</p></main>');
  });
});`;

/** In a page that draws a start screen (`#ov-start`), the main script is fetched and run after its first contentful paint. */
export function startAfterFirstPaint(dist) {
  const path = `${dist}/index.html`;
  const html = readFileSync(path, 'utf8');
  if (!html.includes('id="ov-start"')) return false;
  const main = /<script src="([^"]+\.js)" type="module"><\/script>/.exec(html);
  if (!main) throw new Error(`${path}: no module script to start`);
  const replacement = `<script>${START_AFTER_PAINT.replace('MAIN', main[1])}</script>`;
  writeFileSync(path, html.replace(main[0], replacement));
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const dist of process.argv.slice(2)) {
    console.log(`${dist}: ${preloadAll(dist)} more scripts preloaded`);
    if (startAfterFirstPaint(dist)) console.log(`${dist}: the main script starts after the start screen is painted`);
  }
}
