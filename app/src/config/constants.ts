/** Symbolic names of some storage keys; the value is the key as stored. */
export const Constants = {
  SchoolMasterID: 'SchoolMasterID',
  SchoolName: 'SchoolName',
  SchoolLogo: 'SchoolLogo',
  SchoolImage: 'SchoolImage',
  // The stored key has the plural form.
  SessionMasterID: 'SessionsMasterID',
  SessionStartDate: 'SessionStartDate',
  TeacherImage: 'TeacherImage',
} as const;
