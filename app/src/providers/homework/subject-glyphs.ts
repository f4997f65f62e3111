import {
  bookOutline,
  calculatorOutline,
  desktopOutline,
  earthOutline,
  flaskOutline,
  informationCircleOutline,
  languageOutline,
  libraryOutline,
  magnetOutline,
} from 'ionicons/icons';

/** The picture of each subject class: an ionicons glyph (a data address of its SVG). */
export const SUBJECT_GLYPHS: Readonly<Record<string, string>> = {
  'ov-hi': languageOutline,
  'ov-hist': libraryOutline,
  'ov-math': calculatorOutline,
  'ov-phy': magnetOutline,
  'ov-sci': flaskOutline,
  'ov-geo': earthOutline,
  'ov-comp': desktopOutline,
  'ov-pu': languageOutline,
  'ov-eng': bookOutline,
  'ov-info': informationCircleOutline,
};

// The glyphs leave fill and stroke to the icon component's styles; a picture of its own carries them.
const GLYPH_STYLE = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * The glyph as a CSS image for a mask. A long list draws one plain element per row this way, where
 * an icon component per row would build its own shadow tree.
 */
export function subjectGlyphImage(iconClass: string): string {
  const glyph = SUBJECT_GLYPHS[iconClass] ?? SUBJECT_GLYPHS['ov-info'];
  const comma = glyph.indexOf(',');
  const svg = glyph.slice(comma + 1);
  const opened = svg.indexOf('>') + 1;
  return `url("${glyph.slice(0, comma + 1)}${encodeURIComponent(svg.slice(0, opened) + GLYPH_STYLE + svg.slice(opened))}")`;
}
