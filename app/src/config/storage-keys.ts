import { Constants } from './constants';

/** Every key of LocalSettings. */
export const LocalKeys = {
  isLoggedIn: 'isLoggedIn',
  syncDate: 'syncDate',
  code: 'code',
  sessionId: 'sessionId',
  syncDateActivities: 'syncDate_activities',
  syncDateVideos: 'syncDate_videos',
  /** The teacher's quiet hours on this phone: {"on", "start", "end"} as JSON, times as HH:mm. */
  quietHours: 'quietHours',
  /**
   * Before every draft's key: "draft/{school}/{employee}/{composer}", then "/{homework}" or "/{admission}" for
   * the editor and a conversation; the value is {"savedAt", "value"} as JSON. Gone with the rest at logout.
   */
  draftPrefix: 'draft/',
} as const;

/** CacheStore keys of the teacher's identity and school session. */
export const IdentityKeys = {
  TeacherCode: 'TeacherCode',
  EmployeeID: 'EmployeeID',
  EmployeeName: 'EmployeeName',
  SchoolName: Constants.SchoolName,
  SchoolAddress: 'SchoolAddress',
  SchoolLogo: Constants.SchoolLogo,
  SchoolImage: Constants.SchoolImage,
  TeacherImage: Constants.TeacherImage,
  SessionsMasterID: Constants.SessionMasterID,
  SessionName: 'SessionName',
  SessionStartDate: Constants.SessionStartDate,
  SchoolMasterID: Constants.SchoolMasterID,
  verifyTeacherCode: 'verifyTeacherCode',
} as const;

/** CacheStore keys of the cached school collections, named after the operation that fetches them. */
export const CollectionKeys = {
  events: 'getEvents',
  news: 'getNews',
  circulars: 'getCirculars',
  attendance: 'getAttendance',
  students: 'getClassTeacherStudents',
  subjects: 'getAssignedSubjects',
  allStudents: 'getTeacherStudent',
  homework: 'getHomework',
  attendanceStudents: 'getAttendanceStudents',
  gallery: 'getGallery',
  holidays: 'getHolidays',
  menu: 'getMenu',
  banners: 'getBanners',
  attendanceTags: 'getAttendanceTags',
  schoolDetails: 'getSchoolDetails',
} as const;

/** Other CacheStore keys. */
export const OtherCacheKeys = {
  messages: 'messages',
  activities: 'Activities',
  videos: 'Videos',
} as const;

/** Name of the CacheStore database. */
export const CACHE_STORE_NAME = '__mydb';

/**
 * The database of attendance registers kept on the phone until they are sent: a database of its own,
 * so that no pass and no clearing of "__mydb" by a session change can touch them; erased at logout.
 */
export const KEPT_REGISTERS_DATABASE = 'orvane-kept-registers';

/** The database of new homework and circulars kept on the phone until they are sent, with their files; erased at logout. */
export const KEPT_WRITES_DATABASE = 'orvane-kept-writes';

/**
 * The database of messages written while the realtime connection was down, until the realtime database has
 * them; like the registers, a database of its own, and each teacher's erased at her logout.
 */
export const KEPT_MESSAGES_DATABASE = 'orvane-kept-messages';

/**
 * The Cache Storage cache that keeps the last deployment settings that passed the checks, for a start whose
 * settings.json answer is not usable. The deployment's, not the teacher's: it stays through logout, so the sign-in
 * screen also starts from it.
 */
export const SETTINGS_COPY_CACHE = 'orvane-settings';
