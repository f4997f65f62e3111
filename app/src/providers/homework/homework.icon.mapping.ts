/** Subject name in lower case to the icon class of the app's icon font. */
export const HomeworkIconMapping: Readonly<Record<string, string>> = {
  hindi: 'ov-hi',
  'history and civics': 'ov-hist',
  mathematics: 'ov-math',
  physics: 'ov-phy',
  chemistry: 'ov-sci',
  geography: 'ov-geo',
  gk: 'ov-comp',
  'general knowledge': 'ov-comp',
  'computer application': 'ov-comp',
  punjabi: 'ov-pu',
  'english literature': 'ov-eng',
  'english language': 'ov-eng',
  english: 'ov-eng',
  default: 'ov-info',
};

/** The icon class of a subject; subjects not in the table get the one under "default". */
export function subjectIcon(subjectName: string | null | undefined): string {
  const name = (subjectName ?? '').toLowerCase();
  return Object.hasOwn(HomeworkIconMapping, name) ? HomeworkIconMapping[name] : HomeworkIconMapping['default'];
}

/** The classes of a homework row's icon: "icon" and the subject's class. */
export function subjectIconClasses(subjectName: string | null | undefined): string {
  return `icon ${subjectIcon(subjectName)}`;
}
