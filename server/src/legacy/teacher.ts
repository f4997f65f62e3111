/*
 * Serves the teacher's side of the school app: looking up a teacher code, creating a login,
 * reading classes, students, attendance and homework, and writing attendance, homework withdrawals
 * and attachments. Handlers first turn the ids from the path or body into known schools, sessions
 * and teachers through the helpers of params.js, then call the data layer and wrap its result with
 * legacySuccess. Refusals are either thrown or returned with legacyFailure. The writing routes
 * finish their checks before they change something, so a refused request leaves the data as it
 * was. Times that get stored come from ctx.clock, not from the request.
 */
import type { FastifyInstance } from 'fastify';
import { classAttendanceSince, recordAttendance, teacherAttendanceSince } from '../data/attendance.js';
import { dayOf } from '../data/dates.js';
import { findHomework, homeworkSince, withdrawHomework } from '../data/homework.js';
import type { TeacherProfile } from '../data/records.js';
import { teacherMenu } from '../data/school.js';
import {
  assignedSubjects,
  attendanceTags,
  classTeacherStudents,
  findAssignmentInClass,
  findClassSection,
  studentPlaces,
  teacherStudents,
} from '../data/students.js';
import { createTeacherLogin, findTeacherByCode, isUserNameAvailable, teacherProfile, type LoginCreation } from '../data/teachers.js';
import type { ServerContext } from '../http/context.js';
import { legacyFailure, legacySuccess } from '../http/envelope.js';
import { accountInPath, limitedRoute } from '../http/rate-limit.js';
import { deleteAttachment, saveAttachment } from './attachments.js';
import {
  auditFields,
  badRequest,
  dateTimeField,
  idOf,
  jsonBody,
  objectList,
  Refusal,
  schoolAndTeacher,
  schoolOf,
  sessionOf,
  sinceOf,
  teacherOf,
  textField,
} from './params.js';

type Params = Record<string, string>;

// The app takes an answer starting with "R" as success; every refusal here must start otherwise.
const REGISTRATION_ANSWERS: Record<LoginCreation, string> = {
  created: 'Registered successfully',
  'unknown-code': 'No teacher has this teacher code.',
  'already-registered': 'This teacher already has a login; please sign in.',
  'user-name-taken': 'That user name is taken; please choose another one.',
};

/** StudentResult.Teacher.svc: the teacher's identity, classes, attendance and homework. */
export async function teacherService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx.store;

  app.get('/VerifyTeacher/:code', limitedRoute(accountInPath('code')), async (request) => {
    const profile = teacherProfile(ctx.store, (request.params as Params).code!.trim());
    if (!profile) return legacyFailure('Incorrect Code. Please enter a valid Teacher Code.');
    return legacySuccess<TeacherProfile>(profile);
  });

  // Names no account, only a wish: counted per address alone.
  app.get('/CheckUsernameAvailabilityForTeacher/:username', limitedRoute(), async (request) => {
    const userName = (request.params as Params).username!.trim();
    // A blank name is reported as unavailable without a query. The answer reserves nothing:
    // another teacher may take the name before registration, which therefore has its own
    // 'user-name-taken' outcome.
    return legacySuccess({ IsUsernameAvailable: userName !== '' && isUserNameAvailable(db, userName) });
  });

  // The password travels in this path because the school server's contract says so; paths of this route are never logged.
  app.get(
    '/InsertLoginCredentialsForTeacherLogin/:code/:username/:password/:createdBy/:createdByIP/:employeeId/:schoolId',
    limitedRoute(accountInPath('code')),
    async (request) => {
      // The path also carries createdBy and createdByIP, which are left unread here.
      const { code, username, password, employeeId, schoolId } = request.params as Params;
      const school = idOf(schoolId, 'The school id');
      const employee = idOf(employeeId, 'The employee id');
      const userName = username!.trim();
      // The length is measured after trimming, and the trimmed name is the one stored.
      if (userName === '' || userName.length > 64) throw badRequest('The user name must have 1 to 64 characters.');
      // Trimming serves just to refuse a password of blanks. The password itself is passed on as
      // typed, so " abc " keeps its two spaces and counts as 5 characters.
      if (password!.trim() === '' || password!.length > 128) throw badRequest('The password must have 1 to 128 characters.');
      const teacher = findTeacherByCode(db, code!.trim());
      // A known code must match both ids in the path. An unknown code passes this test on purpose
      // of the condition's first part and gets its answer from createTeacherLogin as
      // 'unknown-code'.
      if (teacher && (teacher.employee_id !== employee || teacher.school_id !== school)) {
        const text = 'This teacher code belongs to another teacher or school.';
        return legacyFailure(text, text);
      }
      const outcome = await createTeacherLogin(db, code!.trim(), userName, password!, ctx.clock.now());
      // The table is typed by LoginCreation, so a new outcome without a text fails to compile.
      const text = REGISTRATION_ANSWERS[outcome];
      return outcome === 'created' ? legacySuccess(text) : legacyFailure(text, text);
    },
  );

  app.get('/GetTeacherMenu/:schoolId/:sessionId', async (request) => {
    const { schoolId, sessionId } = request.params as Params;
    const school = schoolOf(ctx, schoolId);
    // Called for its check alone; the menu depends on the school and not on the session.
    sessionOf(ctx, school, sessionId);
    return legacySuccess(teacherMenu(ctx.store, school));
  });

  app.get('/GetAttendance/:schoolId/:employeeId/:date', async (request) => {
    // Later calls use the school and teacher found here rather than the raw path values. The other
    // read routes below follow the same pattern.
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    const since = sinceOf((request.params as Params).date!, 'YYYY-MM-DD');
    return legacySuccess(classAttendanceSince(db, schoolId, teacher.employee_id, since));
  });

  app.get('/GetTeacherAttendance/:schoolId/:employeeId/:date', async (request) => {
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    const since = sinceOf((request.params as Params).date!, 'YYYY-MM-DD');
    return legacySuccess(teacherAttendanceSince(db, schoolId, teacher.employee_id, since));
  });

  app.get('/GetClassTeacherStudent/:schoolId/:employeeId', async (request) => {
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    return legacySuccess(classTeacherStudents(ctx.store, schoolId, teacher.employee_id));
  });

  app.get('/GetTeacherStudent/:schoolId/:employeeId', async (request) => {
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    return legacySuccess(teacherStudents(ctx.store, schoolId, teacher.employee_id));
  });

  app.get('/GetAssignedSubjects/:schoolId/:employeeId', async (request) => {
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    return legacySuccess(assignedSubjects(db, schoolId, teacher.employee_id));
  });

  app.get('/GetHomeWork/:schoolId/:employeeId/:date', async (request) => {
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    // Homework is asked for since a moment, attendance since a day: 20250602143000 here,
    // 2025-06-02 there.
    const since = sinceOf((request.params as Params).date!, 'YYYYMMDDHHmmss');
    return legacySuccess(homeworkSince(ctx.store, schoolId, teacher.employee_id, since));
  });

  app.post('/CreateAttendanceV1/:schoolId', async (request) => {
    const schoolId = schoolOf(ctx, (request.params as Params).schoolId);
    // The body's fields are read and checked for form before the session, class and students are
    // looked up, so a malformed request is refused early.
    const body = jsonBody(request);
    const classId = idOf(body.ClassMasterID, 'ClassMasterID');
    const sectionId = idOf(body.SectionMasterID, 'SectionMasterID');
    // Taken over unchecked; sessionOf checks it below, together with the school.
    const sessionId = body.SessionsMasterID;
    const dated = dateTimeField(body, 'Dated')!;
    // The value is checked for form and then dropped. The time of recording is the server clock's,
    // passed to recordAttendance at the end.
    dateTimeField(body, 'CreatedDate', false);
    auditFields(body, 'CreatedBy', 'CreatedByIP');
    // The request calls the status AttendanceStatus, while the school's list calls the same id
    // AttendanceStatusID; from here on it is statusId.
    const marks = objectList(body, 'Attendance').map((mark) => ({
      studentId: idOf(mark.StudentID, 'StudentID'),
      statusId: idOf(mark.AttendanceStatus, 'AttendanceStatus'),
      remarks: textField(mark, 'Remarks', 500, false),
    }));
    if (marks.length === 0) throw badRequest('Attendance must hold one mark per student.');

    const session = sessionOf(ctx, schoolId, sessionId);
    // The search goes by the session's id, so the same class and section in another session does
    // not match.
    const classSection = findClassSection(db, session.session_id, classId, sectionId);
    if (!classSection) throw new Refusal('This school session has no such class-section.');
    // The request names no teacher: the class-section's class teacher is the one who marks it.
    const classTeacher = classSection.class_teacher_id;
    if (classTeacher === null) throw new Refusal('This class-section has no class teacher, so nobody can mark its attendance.');
    // EmployeeMasterID may be left out. When it is sent, it must name a teacher of this school who
    // is also the class teacher; a null counts as sent and goes through teacherOf as well.
    if (body.EmployeeMasterID !== undefined && teacherOf(ctx, schoolId, body.EmployeeMasterID).employee_id !== classTeacher) {
      throw new Refusal('Only the class teacher marks the attendance of this class-section.');
    }
    const day = dayOf(dated);
    // Today is accepted, since just a later day is refused.
    if (day > dayOf(ctx.clock.now())) throw new Refusal('Attendance cannot be marked for a day that has not come yet.');
    // Both ends belong to the session: its first and its last day can be marked.
    if (day < session.start_day || day > session.end_day) throw new Refusal('That day lies outside the school session.');
    // One lookup fetches the places of the listed students together, instead of a query per mark.
    const places = studentPlaces(
      db,
      schoolId,
      marks.map((mark) => mark.studentId),
    );
    // A student missing from the map gives undefined, which differs from the section's id, so an
    // unknown student is refused just like one from another section.
    const stranger = marks.find((mark) => places.get(mark.studentId)?.class_section_id !== classSection.class_section_id);
    if (stranger) throw new Refusal(`Student ${stranger.studentId} is not in this class-section.`);
    const statuses = new Set(attendanceTags(db, schoolId).map((tag) => tag.AttendanceStatusID));
    // The first mark with a foreign status refuses the whole request. With 30 marks and one bad
    // status, none of the 30 is saved.
    const unknown = marks.find((mark) => !statuses.has(mark.statusId));
    if (unknown) throw new Refusal(`${unknown.statusId} is no attendance status of this school.`);

    // markedBy is the class teacher found from the class-section, not a name taken from the
    // request.
    const recorded = recordAttendance(db, schoolId, { day, markedBy: classTeacher, entries: marks }, ctx.clock.now());
    return legacySuccess(recorded, 'Attendance saved.');
  });

  app.post('/DeleteHomeworkV2', async (request) => {
    const body = jsonBody(request);
    const homeworkId = idOf(body.HomeworkMasterID, 'HomeworkMasterID');
    const schoolId = schoolOf(ctx, body.SchoolMasterID);
    sessionOf(ctx, schoolId, body.SessionsMasterID);
    // The date has to be well formed but is not used; the withdrawal is stamped with the server
    // clock.
    dateTimeField(body, 'ModifiedDate');
    const homework = findHomework(ctx.store, homeworkId);
    // Homework that is missing, belongs to another school or is already withdrawn gets the same
    // answer. Deleting the same homework twice therefore succeeds once and is refused the second
    // time.
    if (!homework || homework.school_id !== schoolId || homework.withdrawn) throw new Refusal('There is no such homework.');
    withdrawHomework(ctx.store, homework.homework_id, ctx.clock.now());
    return legacySuccess(homework.homework_id, 'Homework deleted.');
  });

  /** The class and subject group of an attachment transfer must be taught in the named session. */
  const checkAssignment = (params: Params, subjectParam: string): number => {
    // Returns the checked school id for the caller to pass on, and throws when a step fails, so
    // neither attachment route reaches its storage call with a wrong combination.
    const schoolId = schoolOf(ctx, params.schoolId);
    const session = sessionOf(ctx, schoolId, params.sessionId);
    const classId = idOf(params.classId, 'The class id');
    // The two routes name their last path part differently, subjectGroupId and subjectId, though
    // both carry a subject group id. The parameter's name is passed in so that one check serves
    // both.
    const subjectGroupId = idOf(params[subjectParam], 'The subject group id');
    if (!findAssignmentInClass(db, schoolId, session.session_id, classId, subjectGroupId)) {
      throw new Refusal('That subject is not taught in that class in this session.');
    }
    return schoolId;
  };

  app.post('/SaveAttachment/:sessionId/:schoolId/:classId/:subjectGroupId', async (request) => {
    // The check comes before the body is read, so a transfer for the wrong class is refused
    // whatever it contains.
    const schoolId = checkAssignment(request.params as Params, 'subjectGroupId');
    return saveAttachment(ctx, schoolId, jsonBody(request), 'homework');
  });

  app.post('/DeleteAttachment/:sessionId/:schoolId/:classId/:subjectId', async (request) => {
    const schoolId = checkAssignment(request.params as Params, 'subjectId');
    return deleteAttachment(ctx, schoolId, jsonBody(request), 'homework');
  });
}
