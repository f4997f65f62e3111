/*
 * Lets a signed-in teacher post and change homework, publish activities with pictures and read
 * them back, and serves profile pictures without a token. Handlers check in steps: the request's
 * shape, whether the ids sent belong to the teacher, then whether the teacher teaches the
 * class-section concerned. Writing starts once these checks have passed. Helpers that refuse have
 * already sent the answer, so handlers then return the reply itself. New homework and updates
 * share one content builder, so both obey the same rules.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameId, type AttachmentRow } from '../data/common.js';
import { activitiesSince, createActivity } from '../data/activities.js';
import { parseLegacyDateTime } from '../data/dates.js';
import { createHomework, findHomework, updateHomework, type HomeworkContent } from '../data/homework.js';
import { findSession } from '../data/school.js';
import { teacherAssignments } from '../data/students.js';
import { findTeacherByCode, teacherClassSectionIds, teacherPictureAddress, type TeacherRow } from '../data/teachers.js';
import { cleanOriginalName, detectPicture, findUpload, storeUpload } from '../data/uploads.js';
import { allowed, authenticate, FORBIDDEN, teacherOf } from '../http/auth.js';
import type { ServerContext } from '../http/context.js';
import { refuse, v2Success } from '../http/envelope.js';
import { accountInPath, limitedRoute } from '../http/rate-limit.js';
import { sinceOrRefuse, text, wholeNumber } from './params.js';

/**
 * Applies to each picture, not to the whole form; a larger one ends in a 413 answer.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const MAX_PICTURES = 10;

/**
 * Arrays and null also have typeof 'object', so both are ruled out before fields are read by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Splits a comma-separated field and drops blank parts: "a.jpg, ,b.jpg" gives two entries. A
 * missing field gives an empty list, which means no attachments.
 */
const commaList = (value: unknown): string[] =>
  (text(value, 20_000) ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/**
 * Turns a homework request into stored content for this teacher, or answers the refusal.
 * The subject must be one the teacher teaches in that class-section, and every attachment
 * a file this school uploaded.
 */
function homeworkContent(ctx: ServerContext, reply: FastifyReply, teacher: TeacherRow, body: Record<string, unknown>): HomeworkContent | undefined {
  const detail = body.HomeWorkDetail;
  if (!isObject(detail)) {
    refuse(reply, 400, 'The homework request has no HomeWorkDetail.');
    return undefined;
  }
  const session = findSession(ctx.store.db, teacher.school_id, body.SessionsMasterID);
  if (!session) {
    refuse(reply, 400, 'Unknown school session.');
    return undefined;
  }
  // All three ids must match one assignment row. That row also supplies the subject group the
  // homework is stored under, so the client never names the group itself.
  const assignment = teacherAssignments(ctx.store.db, teacher.school_id, teacher.employee_id).find(
    (row) => sameId(row.class_id, body.ClassMasterID) && sameId(row.section_id, body.SectionMasterID) && sameId(row.subject_id, body.SubjectMasterID),
  );
  if (!assignment) {
    refuse(reply, 403, 'This teacher does not teach that subject in that class-section.');
    return undefined;
  }
  // Cut to 500 characters first, then trimmed, so a topic of spaces counts as empty.
  const topic = (text(detail.TopicName, 500) ?? '').trim();
  if (topic === '') {
    refuse(reply, 400, 'The homework needs a topic.');
    return undefined;
  }
  const uniqueNames = commaList(detail.AttachmentUniqueName);
  const originalNames = commaList(detail.AttachmentOriginalName);
  // The two lists are paired by position, so their lengths must agree. The count is taken after
  // blanks are dropped: "a,,b" pairs with "x,y".
  if (uniqueNames.length !== originalNames.length) {
    refuse(reply, 400, 'AttachmentOriginalName and AttachmentUniqueName must list the same number of files.');
    return undefined;
  }
  const attachments: AttachmentRow[] = [];
  for (const [index, uniqueName] of uniqueNames.entries()) {
    const upload = findUpload(ctx.store, uniqueName);
    // An upload of another school gets the same answer as an unknown one, so the reply does not
    // reveal that it exists. The first bad name ends the whole request before any homework is
    // written.
    if (!upload || upload.school_id !== teacher.school_id) {
      refuse(reply, 400, `Unknown attachment ${uniqueName}.`);
      return undefined;
    }
    attachments.push({ upload_name: upload.name, original_name: cleanOriginalName(originalNames[index]!) });
  }
  // Group and session come from the rows found above rather than from the body. A date that is
  // missing or cannot be parsed falls back to the current moment, while the optional texts fall
  // back to empty strings.
  return {
    subjectGroupId: assignment.subject_group_id,
    sessionId: session.session_id,
    dated: parseLegacyDateTime(text(detail.Dated) ?? '') ?? ctx.clock.now(),
    topic,
    remarks: text(detail.Remarks, 20_000) ?? '',
    youtubeLink: (text(detail.YoutubeLink, 2000) ?? '').trim(),
    externalLink: (text(detail.ExternalLink, 2000) ?? '').trim(),
    attachments,
  };
}

interface ActivityForm {
  fields: Record<string, string>;
  /**
   * The position is the number the part was named with, not its index; gaps such as 1, 3 are
   * accepted.
   */
  pictures: { position: number; filename: string; bytes: Buffer }[];
}

/** Reads the multipart form of an activity: seven text parts, then picture parts named 1, 2, 3... */
async function readActivityForm(request: FastifyRequest): Promise<ActivityForm | string> {
  const fields: Record<string, string> = {};
  const pictures: ActivityForm['pictures'] = [];
  // Holds the first naming problem found. A string result means a refusal text for the caller to
  // send; an object means the form was read.
  let problem: string | undefined;
  // Going past the file size or file count makes the reading throw; the route below turns those
  // errors into 413 answers.
  const parts = request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: MAX_PICTURES, fields: 20, fieldSize: 20_000 } });
  for await (const part of parts) {
    if (part.type === 'field') {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      continue;
    }
    const position = wholeNumber(part.fieldname);
    // Read even when the part's name is wrong: the parser moves on to the next part only after
    // this one's stream has been consumed.
    const bytes = await part.toBuffer();
    if (position === undefined || position < 1) {
      problem ??= `Unexpected file part "${part.fieldname}"; pictures are sent as parts 1, 2, 3 and so on.`;
      continue;
    }
    pictures.push({ position, filename: part.filename, bytes });
  }
  if (problem) return problem;
  // Parts may arrive in any order: 3, 1, 2 becomes 1, 2, 3. Pictures with the same number keep
  // their order of arrival.
  pictures.sort((a, b) => a.position - b.position);
  return { fields, pictures };
}

export async function teacherRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const auth = authenticate(ctx);

  app.post('/NewHomeWork', { preHandler: auth }, async (request, reply) => {
    const teacher = teacherOf(request);
    const body = request.body;
    if (!isObject(body)) return refuse(reply, 400, 'The homework request must be a JSON object.');
    // Both the school and the claimed author are compared with the signed-in teacher; the record
    // is then created with the teacher's own ids.
    if (!allowed(reply, teacher, body.SchoolMasterID, body.CreatedBy)) return reply;
    const content = homeworkContent(ctx, reply, teacher, body);
    if (!content) return reply;
    const homeworkId = createHomework(ctx.store, teacher.school_id, teacher.employee_id, content, ctx.clock.now());
    return v2Success({ HomeWorkID: homeworkId }, 'Homework saved.');
  });

  app.post('/UpdateHomeWork', { preHandler: auth }, async (request, reply) => {
    const teacher = teacherOf(request);
    const body = request.body;
    if (!isObject(body) || !isObject(body.HomeWorkDetail)) return refuse(reply, 400, 'The homework request has no HomeWorkDetail.');
    if (!allowed(reply, teacher, body.SchoolMasterID)) return reply;
    const homeworkId = wholeNumber(body.HomeWorkDetail.HomeWorkID);
    const stored = homeworkId === undefined ? undefined : findHomework(ctx.store, homeworkId);
    // An unusable id, an unknown one, withdrawn homework and another school's homework all get the
    // same 404.
    if (!stored || stored.withdrawn || stored.school_id !== teacher.school_id) return refuse(reply, 404, 'No such homework.');
    const ownSubjects = teacherAssignments(ctx.store.db, teacher.school_id, teacher.employee_id);
    // Checks the homework as it is stored now; homeworkContent then checks the subject and
    // class-section it is to have. Both are needed: without this one, a teacher could take over
    // homework of a group they do not teach by naming one of their own.
    if (!ownSubjects.some((row) => row.subject_group_id === stored.subject_group_id)) return refuse(reply, 403, FORBIDDEN);
    const content = homeworkContent(ctx, reply, teacher, body);
    if (!content) return reply;
    updateHomework(ctx.store, stored.homework_id, text(body.ModifiedBy, 50) ?? '', content, ctx.clock.now());
    return v2Success({ HomeWorkID: stored.homework_id }, 'Homework updated.');
  });

  // Answers whether a teacher code exists, without a token: counted like the other code paths.
  app.get('/GetProfileImage/:schoolId/:teacherCode', limitedRoute(accountInPath('teacherCode')), async (request, reply) => {
    const { schoolId, teacherCode } = request.params as { schoolId: string; teacherCode: string };
    const teacher = findTeacherByCode(ctx.store.db, teacherCode);
    // An unknown code, a code from another school and a teacher without a picture share one
    // answer.
    if (!teacher || !sameId(teacher.school_id, schoolId) || teacher.picture === '') return refuse(reply, 404, 'No picture for this teacher.');
    return v2Success(teacherPictureAddress(ctx.store, teacher));
  });

  app.post('/UploadActivity', { preHandler: auth }, async (request, reply) => {
    const teacher = teacherOf(request);
    if (!request.isMultipart()) return refuse(reply, 400, 'An activity is sent as a multipart form.');
    let form: ActivityForm | string;
    try {
      form = await readActivityForm(request);
    } catch (error) {
      // Only the two limit errors become 413 here; anything else goes on to the app's error
      // handler.
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(reply, 413, 'A picture may be at most 5 MB.');
      if (error instanceof app.multipartErrors.FilesLimitError) return refuse(reply, 413, `At most ${MAX_PICTURES} pictures per activity.`);
      throw error;
    }
    if (typeof form === 'string') return refuse(reply, 400, form);
    const { fields, pictures } = form;
    // The ids are ordinary form fields, so this check has to wait until the whole form, pictures
    // included, has been read.
    if (!allowed(reply, teacher, fields.SchoolMasterID, fields.EmployeeMasterID)) return reply;
    const session = findSession(ctx.store.db, teacher.school_id, fields.SessionsMasterID);
    if (!session) return refuse(reply, 400, 'Unknown school session.');
    const classSection = ctx.store.db
      .prepare(
        `SELECT class_section_id, class_id, section_id FROM class_sections
      WHERE session_id = ? AND withdrawn = 0`,
      )
      .all(session.session_id) as { class_section_id: number; class_id: number; section_id: number }[];
    // Finds the class-section by its class and section ids among those of the session that are not
    // withdrawn, then requires it to be one the teacher teaches.
    const target = classSection.find((row) => sameId(row.class_id, fields.ClassMasterID) && sameId(row.section_id, fields.SectionMasterID));
    if (!target || !teacherClassSectionIds(ctx.store.db, teacher.employee_id).has(target.class_section_id)) {
      return refuse(reply, 403, 'This teacher does not teach that class-section.');
    }
    if (pictures.length === 0) return refuse(reply, 400, 'At least one picture is required.');
    // The kind is judged from the bytes, not from the file name. The list runs parallel to
    // pictures, and every kind is checked before the first file is stored, so one bad picture
    // among three leaves no stored files behind.
    const kinds = pictures.map((picture) => detectPicture(picture.bytes));
    if (kinds.some((kind) => kind === undefined)) return refuse(reply, 415, 'Only pictures (JPEG, PNG, GIF or WebP) can be uploaded.');

    // One moment is shared by the uploads and the activity, so their times agree.
    const now = ctx.clock.now();
    // Stores the files in sorted order and keeps the name each was stored under. A part sent
    // without a file name gets one from its position: part 2 becomes "picture-2" plus the detected
    // extension.
    const stored = pictures.map((picture, index) => ({
      upload_name: storeUpload(
        ctx.store,
        {
          schoolId: teacher.school_id,
          originalName: picture.filename || `picture-${picture.position}${kinds[index]}`,
          extension: kinds[index]!,
          bytes: picture.bytes,
          purpose: 'activity',
          uploadedBy: teacher.employee_id,
        },
        now,
      ),
      original_name: cleanOriginalName(picture.filename || `picture-${picture.position}${kinds[index]}`),
    }));
    // Comes after the uploads because the activity's rows refer to them by stored name.
    const activityId = createActivity(
      ctx.store,
      teacher.school_id,
      {
        sessionId: session.session_id,
        employeeId: teacher.employee_id,
        classSectionId: target.class_section_id,
        name: (fields.ActivityName ?? '').slice(0, 500),
        description: (fields.ActivityDescription ?? '').slice(0, 20_000),
        pictures: stored,
      },
      now,
    );
    return v2Success({ ActivityMasterID: activityId }, 'Activity saved.');
  });

  app.get('/GetActivity/:schoolId/:sessionId/:employeeId/:date', { preHandler: auth }, async (request, reply) => {
    const teacher = teacherOf(request);
    const { schoolId, sessionId, employeeId, date } = request.params as Record<string, string>;
    if (!allowed(reply, teacher, schoolId, employeeId)) return reply;
    const session = findSession(ctx.store.db, teacher.school_id, sessionId);
    if (!session) return refuse(reply, 404, 'Unknown school session.');
    const since = sinceOrRefuse(reply, date!);
    if (since === undefined) return reply;
    // Queries with the teacher's own school and employee ids; the path's ids only had to match
    // them.
    return v2Success(activitiesSince(ctx.store, teacher.school_id, session.session_id, teacher.employee_id, since));
  });
}
