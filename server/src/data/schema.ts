// The whole school in one SQLite file. Every record table carries its created and
// modified moments (epoch milliseconds) and a withdrawn flag, so that reads "since a
// date" can return what was added, changed or withdrawn from then on.

/** Bump when the tables change: an older data folder is then reseeded at start. */
export const SCHEMA_VERSION = 2;

/**
 * Spliced in as the last columns of a table. The text ends without a comma, so a table constraint
 * after it needs one, as in the UNIQUE of class_sections, and the column before it must end with a
 * comma. The two moments have no default, so each insert has to supply them, while withdrawn may
 * be left out and starts at 0.
 */
const stamps = `
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  withdrawn INTEGER NOT NULL DEFAULT 0`;

/**
 * The statements have no IF NOT EXISTS, so they suit an empty database and fail on one that
 * already has these tables. Days are TEXT as YYYY-MM-DD, which sorts in calendar order, and
 * moments are INTEGER. The attachment, recipient and activity picture tables carry no stamps, so a
 * change there is visible to "since" reads only through the parent's modified_at. Some keys also
 * serve upserts: attendance relies on UNIQUE (student_id, day), media on its name and
 * push_player_ids on its pair, and ON CONFLICT fails if the matching constraint is dropped.
 */
export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE schools (
  school_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  logo TEXT NOT NULL,
  image TEXT NOT NULL,
  facebook_link TEXT NOT NULL DEFAULT '',
  twitter_link TEXT NOT NULL DEFAULT '',
  youtube_link TEXT NOT NULL DEFAULT '',
  instagram_link TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',${stamps}
);

CREATE TABLE school_sessions (
  session_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  name TEXT NOT NULL,
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,
  is_current INTEGER NOT NULL DEFAULT 0,${stamps}
);

CREATE TABLE teachers (
  employee_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  unique_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  user_name TEXT UNIQUE,
  password_hash TEXT,
  login_created_at INTEGER,${stamps}
);

CREATE TABLE classes (
  class_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,${stamps}
);

CREATE TABLE sections (
  section_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  name TEXT NOT NULL,${stamps}
);

CREATE TABLE class_sections (
  class_section_id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES school_sessions,
  class_id INTEGER NOT NULL REFERENCES classes,
  section_id INTEGER NOT NULL REFERENCES sections,
  class_teacher_id INTEGER REFERENCES teachers,${stamps},
  UNIQUE (session_id, class_id, section_id)
);
CREATE INDEX class_sections_by_class_teacher ON class_sections (class_teacher_id);

CREATE TABLE subjects (
  subject_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  name TEXT NOT NULL,${stamps}
);

-- One subject taught in one class-section by one teacher; its id is the SubjectMasterGroupID.
CREATE TABLE subject_assignments (
  subject_group_id INTEGER PRIMARY KEY,
  class_section_id INTEGER NOT NULL REFERENCES class_sections,
  subject_id INTEGER NOT NULL REFERENCES subjects,
  employee_id INTEGER NOT NULL REFERENCES teachers,${stamps}
);
CREATE INDEX subject_assignments_by_teacher ON subject_assignments (employee_id);
CREATE INDEX subject_assignments_by_class_section ON subject_assignments (class_section_id);

CREATE TABLE students (
  student_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  class_section_id INTEGER NOT NULL REFERENCES class_sections,
  admission_no TEXT NOT NULL UNIQUE,
  roll_no TEXT NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  father_name TEXT NOT NULL DEFAULT '',
  mother_name TEXT NOT NULL DEFAULT '',
  address_line1 TEXT NOT NULL DEFAULT '',
  blood_group TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',${stamps}
);
CREATE INDEX students_by_class_section ON students (class_section_id);

CREATE TABLE attendance_tags (
  status_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  tag TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,${stamps}
);

CREATE TABLE attendance (
  entry_id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students,
  day TEXT NOT NULL,
  tag TEXT NOT NULL,
  status_id INTEGER REFERENCES attendance_tags,
  remarks TEXT NOT NULL DEFAULT '',
  marked_by INTEGER REFERENCES teachers,${stamps},
  UNIQUE (student_id, day)
);
CREATE INDEX attendance_by_modified ON attendance (modified_at);
CREATE INDEX attendance_by_student_modified ON attendance (student_id, modified_at);

CREATE TABLE holidays (
  holiday_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  session_id INTEGER NOT NULL REFERENCES school_sessions,
  class_id INTEGER NOT NULL REFERENCES classes,
  name TEXT NOT NULL,
  from_day TEXT NOT NULL,
  to_day TEXT NOT NULL,${stamps}
);

-- Files kept under uploads/ by a name the server made.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  uploaded_by INTEGER REFERENCES teachers,${stamps}
);

CREATE TABLE homework (
  homework_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  session_id INTEGER NOT NULL REFERENCES school_sessions,
  subject_group_id INTEGER NOT NULL REFERENCES subject_assignments,
  dated INTEGER NOT NULL,
  topic TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  youtube_link TEXT NOT NULL DEFAULT '',
  external_link TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES teachers,
  modified_by TEXT NOT NULL DEFAULT '',${stamps}
);
CREATE INDEX homework_by_modified ON homework (school_id, modified_at);
CREATE INDEX homework_by_subject_group ON homework (subject_group_id, modified_at);

CREATE TABLE homework_attachments (
  homework_id INTEGER NOT NULL REFERENCES homework,
  position INTEGER NOT NULL,
  upload_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  PRIMARY KEY (homework_id, position)
);

-- News, circulars and events.
CREATE TABLE notices (
  notice_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  session_id INTEGER NOT NULL REFERENCES school_sessions,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'circular', 'event')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  dated INTEGER NOT NULL,
  author_id INTEGER REFERENCES teachers,${stamps}
);
CREATE INDEX notices_by_modified ON notices (school_id, kind, modified_at);

CREATE TABLE notice_attachments (
  notice_id INTEGER NOT NULL REFERENCES notices,
  position INTEGER NOT NULL,
  upload_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  PRIMARY KEY (notice_id, position)
);

CREATE TABLE circular_recipients (
  notice_id INTEGER NOT NULL REFERENCES notices,
  student_id INTEGER NOT NULL REFERENCES students,
  PRIMARY KEY (notice_id, student_id)
);
CREATE INDEX circular_recipients_by_student ON circular_recipients (student_id);

CREATE TABLE gallery_folders (
  folder_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  name TEXT NOT NULL,
  folder_day TEXT NOT NULL,${stamps},
  UNIQUE (school_id, name)
);
CREATE INDEX gallery_folders_by_modified ON gallery_folders (school_id, modified_at);

CREATE TABLE gallery_items (
  item_id INTEGER PRIMARY KEY,
  folder_id INTEGER NOT NULL REFERENCES gallery_folders,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  video_url TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',${stamps}
);

CREATE TABLE menu_entries (
  entry_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  external_link TEXT NOT NULL DEFAULT '',${stamps}
);

CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  image TEXT NOT NULL,
  action_link TEXT NOT NULL DEFAULT '',
  start_day TEXT NOT NULL,
  end_day TEXT NOT NULL,${stamps}
);

-- Announcements and update prompts of the dashboard's notice poll.
CREATE TABLE server_notices (
  notification_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  position INTEGER NOT NULL,
  notification_type TEXT NOT NULL,
  audience TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  android_version TEXT NOT NULL DEFAULT '',
  android_link TEXT NOT NULL DEFAULT '',
  ios_version TEXT NOT NULL DEFAULT '',
  ios_link TEXT NOT NULL DEFAULT '',${stamps}
);

CREATE TABLE videos (
  video_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  name TEXT NOT NULL,
  url TEXT NOT NULL,${stamps}
);
CREATE INDEX videos_by_modified ON videos (school_id, modified_at);

CREATE TABLE activities (
  activity_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  session_id INTEGER NOT NULL REFERENCES school_sessions,
  employee_id INTEGER NOT NULL REFERENCES teachers,
  class_section_id INTEGER NOT NULL REFERENCES class_sections,
  name TEXT NOT NULL,
  description TEXT NOT NULL,${stamps}
);
CREATE INDEX activities_by_modified ON activities (school_id, employee_id, modified_at);

CREATE TABLE activity_pictures (
  activity_id INTEGER NOT NULL REFERENCES activities,
  position INTEGER NOT NULL,
  upload_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  PRIMARY KEY (activity_id, position)
);

CREATE TABLE awards (
  award_id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools,
  title TEXT NOT NULL,
  descriptions TEXT NOT NULL,
  dated INTEGER NOT NULL,
  cover TEXT NOT NULL DEFAULT '',${stamps}
);

-- Pictures and pages the server draws itself, served under /media/.
CREATE TABLE media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,${stamps}
);

-- Bearer tokens of the token API, kept only as SHA-256 digests.
CREATE TABLE issued_tokens (
  token_digest TEXT PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES teachers,
  expires_at INTEGER NOT NULL,${stamps}
);

CREATE TABLE push_player_ids (
  player_id TEXT NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES teachers,${stamps},
  PRIMARY KEY (player_id, employee_id)
);

-- The realtime database stand-in's tree: one JSON value per path.
CREATE TABLE realtime_tree (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL,${stamps}
);
`;
