/*
 * Builds PNG and PDF bytes in memory without an image or PDF library. photoPng works out a colour
 * per pixel and passes that function to png, which packs the rows, compresses them and frames them
 * through chunk and crc32. pdf writes its objects as text and then an index of their byte offsets.
 * Nothing here is random, so the same arguments give the same picture or page.
 */
import { deflateSync } from 'node:zlib';

// Small real files for the demo school's attachments: PNG pictures, a PDF and a text.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; >>> 0 makes the entry unsigned again.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data. An empty IEND
 * therefore has length 0 and still a CRC over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixels come from the function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    // A PNG row starts with a filter byte, 0 for unfiltered pixels, hence the extra 1 in width * 3
    // + 1.
    raw[offset++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue is in degrees and must not be negative; saturation and lightness run from 0 to 1. For (0, 1,
 * 0.5), a is 0.5 and the result is [255, 0, 0].
 */
function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A photo-like picture: a sky gradient, a sun and rolling ground, varied by hue and a number. */
export function photoPng(width: number, height: number, hue: number, variant: number): Buffer {
  // Keeps the sun's centre between 20% and 79% of the width; variant 1 puts it at 57%.
  const sunX = width * (0.2 + ((variant * 37) % 60) / 100);
  const sunY = height * 0.25;
  const sunRadius = Math.min(width, height) * 0.09;
  const sky = (y: number): Rgb => hslToRgb((hue + 190) % 360, 0.55, 0.55 + 0.35 * (y / height));
  const ground = hslToRgb(hue % 360, 0.45, 0.4);
  const groundDark = hslToRgb(hue % 360, 0.45, 0.3);
  return png(width, height, (x, y) => {
    const horizon = height * (0.62 + 0.08 * Math.sin((x / width) * Math.PI * 2 + variant));
    if (y > horizon) return (Math.floor(x / 24) + Math.floor(y / 24)) % 2 === 0 ? ground : groundDark;
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunRadius ** 2) return [255, 236, 150];
    return sky(y);
  });
}

const pdfEscape = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');

/** A one-page PDF with a title and lines of text. */
export function pdf(title: string, lines: string[]): Buffer {
  // Td moves relative to the start of the previous line: the title sits at y 760, the first line
  // at 728 and each further one 18 lower. Nothing wraps or starts a second page, so callers keep
  // lines short.
  const text = [
    'BT',
    '/F1 20 Tf',
    '72 760 Td',
    `(${pdfEscape(title)}) Tj`,
    '/F1 12 Tf',
    '0 -32 Td',
    ...lines.flatMap((line) => [`(${pdfEscape(line)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // Objects are numbered by position from 1, and references such as "5 0 R" are typed by hand, so
  // the order here is fixed.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, so it is where the object begins: 9 for the first,
    // right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, which is why the offset is padded and a space stands
  // before the newline.
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
