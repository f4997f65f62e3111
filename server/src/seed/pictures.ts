// Pictures of the demo school, drawn as SVG.

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/**
 * The size is also the viewBox, so one unit in a body is one pixel at natural size. The body is
 * inserted as it stands; callers must pass any text through escapeXml first.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const FONT = `font-family="Helvetica, Arial, sans-serif"`;

/**
 * Words without a Latin letter are dropped, then the first and last remaining words give a letter
 * each: "Meera Iyer" becomes "MI", and a middle name is ignored. A single word gives one letter,
 * and a name with no Latin letters gives an empty string.
 */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((word) => /[a-z]/i.test(word));
  const letters = words.length > 1 ? [words[0]!, words[words.length - 1]!] : words.slice(0, 1);
  return letters
    .map((word) =>
      word
        .replace(/[^a-z]/gi, '')
        .charAt(0)
        .toUpperCase(),
    )
    .join('');
}

/** A portrait placeholder: the person's initials on a coloured disc. */
export function avatar(name: string, hue: number): string {
  return svg(
    160,
    160,
    `
<rect width="160" height="160" fill="hsl(${hue},45%,88%)"/>
<circle cx="80" cy="80" r="70" fill="hsl(${hue},55%,42%)"/>
<text x="80" y="80" dy="0.35em" text-anchor="middle" ${FONT} font-size="56" font-weight="700" fill="#fff">${escapeXml(initialsOf(name))}</text>`,
  );
}

/**
 * The text has a fixed size and is not shrunk to the shield, so it suits a few letters such as
 * "ODS".
 */
export function schoolLogo(shortName: string): string {
  return svg(
    200,
    200,
    `
<rect width="200" height="200" rx="36" fill="#0b3d91"/>
<path d="M100 26 L164 50 V104 C164 140 136 164 100 176 C64 164 36 140 36 104 V50 Z" fill="#f2b632"/>
<path d="M100 44 L148 62 V104 C148 132 128 150 100 160 C72 150 52 132 52 104 V62 Z" fill="#0b3d91"/>
<text x="100" y="112" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${escapeXml(shortName)}</text>`,
  );
}

export function schoolPicture(name: string): string {
  let windows = '';
  for (let row = 0; row < 3; row += 1) {
    for (let col = 0; col < 10; col += 1) {
      // Three rows of ten windows that stay inside the wall: the last column spans x 858 to 892 of
      // a wall ending at 930, and the last row y 331 to 365 of a wall ending at 400.
      windows += `<rect x="${300 + col * 62}" y="${215 + row * 58}" width="34" height="34" fill="#cfe8ff"/>`;
    }
  }
  // Later shapes cover earlier ones. The door has to follow the windows, because it overlaps the
  // two middle ones of the bottom row.
  return svg(
    1200,
    500,
    `
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#79b8f2"/><stop offset="1" stop-color="#d8ecff"/></linearGradient></defs>
<rect width="1200" height="500" fill="url(#sky)"/>
<circle cx="1040" cy="100" r="52" fill="#ffd75e"/>
<rect y="400" width="1200" height="100" fill="#6fb35a"/>
<rect x="270" y="180" width="660" height="220" fill="#c8553d"/>
<polygon points="250,180 600,90 950,180" fill="#8c2f1f"/>
${windows}
<rect x="565" y="320" width="70" height="80" fill="#5a2a1a"/>
<text x="600" y="470" text-anchor="middle" ${FONT} font-size="38" font-weight="700" fill="#fff">${escapeXml(name)}</text>`,
  );
}

export function banner(title: string, subtitle: string, hue: number): string {
  // The second gradient colour lies 40 degrees further round the colour wheel, and the remainder
  // keeps it below 360: hue 290 ends in 330, hue 350 in 30.
  return svg(
    1200,
    400,
    `
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,30%)"/></linearGradient></defs>
<rect width="1200" height="400" fill="url(#bg)"/>
<circle cx="1050" cy="80" r="160" fill="#fff" fill-opacity="0.12"/>
<circle cx="150" cy="380" r="120" fill="#fff" fill-opacity="0.1"/>
<text x="80" y="190" ${FONT} font-size="72" font-weight="700" fill="#fff">${escapeXml(title)}</text>
<text x="80" y="260" ${FONT} font-size="36" fill="#fff" fill-opacity="0.9">${escapeXml(subtitle)}</text>`,
  );
}

/** A landscape for the picture folders, varied by hue and a number. */
export function scene(caption: string, hue: number, variant: number): string {
  // Builds three hills from back to front, each starting 60 lower and 8% lighter than the one
  // before, so that the nearer ones overlap the farther ones.
  const hills = [0, 1, 2]
    .map((i) => {
      const y = 330 + i * 60;
      // The multipliers spread the peaks without randomness: variant 1 gives 297 for the first
      // hill and 200 + 228 % 180 = 248 for the second. The same caption, hue and variant therefore
      // give the same picture.
      const peak = 200 + ((variant * 97 + i * 131) % 180);
      return `<path d="M0 ${y + 40} Q ${200 + i * 90} ${peak + i * 40} ${420 + i * 60} ${y} T 800 ${y - 10} V 600 H 0 Z" fill="hsl(${(hue + i * 18) % 360},45%,${38 + i * 8}%)"/>`;
    })
    .join('');
  // The sun comes before the hills so they can hide it, and the dark strip comes after them so the
  // white caption stays readable on any hue.
  return svg(
    800,
    600,
    `
<rect width="800" height="600" fill="hsl(${(hue + 180) % 360},60%,82%)"/>
<circle cx="${140 + ((variant * 71) % 520)}" cy="${110 + ((variant * 37) % 80)}" r="54" fill="#fff3b0"/>
${hills}
<rect y="540" width="800" height="60" fill="#000" fill-opacity="0.35"/>
<text x="24" y="580" ${FONT} font-size="28" fill="#fff">${escapeXml(caption)}</text>`,
  );
}

/**
 * The hue colours only the background; the trophy keeps its gold. The title is one centred line of
 * fixed size that does not wrap.
 */
export function awardCover(title: string, hue: number): string {
  return svg(
    800,
    500,
    `
<rect width="800" height="500" fill="hsl(${hue},50%,22%)"/>
<g fill="hsl(45,90%,58%)">
  <path d="M330 110 H470 V190 C470 240 440 270 400 276 C360 270 330 240 330 190 Z"/>
  <path d="M330 130 H290 C290 180 310 205 338 212 L342 196 C322 190 310 172 308 146 H330 Z"/>
  <path d="M470 130 H510 C510 180 490 205 462 212 L458 196 C478 190 490 172 492 146 H470 Z"/>
  <rect x="388" y="276" width="24" height="50"/>
  <rect x="350" y="326" width="100" height="26" rx="4"/>
</g>
<text x="400" y="420" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="#fff">${escapeXml(title)}</text>`,
  );
}

/** A small web page for the school menu's web links, so they open without the internet. */
export function webPage(title: string, paragraphs: string[]): string {
  // Paragraphs are plain text: escaping makes markup in them show up as characters instead of
  // taking effect.
  const body = paragraphs.map((text) => `<p>${escapeXml(text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{font-family:Helvetica,Arial,sans-serif;margin:0;padding:24px;color:#1d2733;background:#f6f8fb}h1{color:#0b3d91;font-size:1.6em}p{line-height:1.5}</style>
</head><body><h1>${escapeXml(title)}</h1>
${body}
</body></html>
`;
}
