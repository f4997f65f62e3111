// The app's placeholder pictures travel with the code, so they show offline and before any download.
function svgAddress(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Stands in for an activity's thumbnail when it has no picture or its picture cannot be loaded. */
export const ACTIVITY_PLACEHOLDER = svgAddress(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="10" fill="#e8eef7"/>' +
    '<path d="M22 68l16-20 12 14 8-9 16 15z" fill="#9fb3cf"/><circle cx="62" cy="34" r="8" fill="#9fb3cf"/></svg>',
);

/** Stands in for an award's cover when it has none or it cannot be loaded. */
export const AWARD_PLACEHOLDER = svgAddress(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="10" fill="#fbf1dc"/>' +
    '<path d="M36 58l-8 24 12-5 6 10 6-22z M60 58l8 24-12-5-6 10-6-22z" fill="#d9b46a"/>' +
    '<circle cx="48" cy="40" r="20" fill="#e8c25e"/><circle cx="48" cy="40" r="12" fill="#f6dc8f"/></svg>',
);

/** Stands in for a gallery picture that has not been downloaded yet and cannot be now (offline), or is damaged. */
export const GALLERY_PLACEHOLDER = svgAddress(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="90" viewBox="0 0 120 90">' +
    '<style>rect{fill:#e8eef7}.glyph{fill:#9fb3cf}@media (prefers-color-scheme:dark){rect{fill:#232a34}.glyph{fill:#4e5f78}}</style>' +
    '<rect width="120" height="90"/><path class="glyph" d="M30 64l18-22 13 15 9-10 20 17z"/><circle class="glyph" cx="76" cy="32" r="8"/></svg>',
);
