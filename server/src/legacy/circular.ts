/*
 * Lists a teacher's circulars, sends new ones and handles their attachments. A file is uploaded
 * first through SaveAttachment, and CreateCircular then refers to it by the unique name that call
 * returned. Sending goes in three stages: check the form of the body, check the named school,
 * session, teacher, files and students against the data, then create the circular. Since creation
 * comes last, one bad recipient stops the whole circular before createCircular is called.
 */
import type { FastifyInstance } from 'fastify';
import { createCircular, noticesSince } from '../data/notices.js';
import { studentPlaces } from '../data/students.js';
import { teacherClassSectionIds } from '../data/teachers.js';
import type { ServerContext } from '../http/context.js';
import { legacySuccess } from '../http/envelope.js';
import { deleteAttachment, namedAttachments, saveAttachment } from './attachments.js';
import {
  auditFields,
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
  type Fields,
} from './params.js';

type Params = Record<string, string>;

/**
 * An absent id stays undefined and is not compared later; a null counts as present, so idOf
 * rejects it with a 400.
 */
const optionalId = (record: Fields, name: string): number | undefined => (record[name] === undefined ? undefined : idOf(record[name], name));

/** StudentResult.Circular.svc: the teacher's circulars, sending one, and its attachments. */
export async function circularService(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx.store;

  app.get('/GetCircularAll/:schoolId/:date/:employeeId', async (request) => {
    const { schoolId, teacher } = schoolAndTeacher(ctx, request.params);
    // The date must be 14 digits with no separators; another form is answered with 400.
    const since = sinceOf((request.params as Params).date!, 'YYYYMMDDHHmmss');
    return legacySuccess(noticesSince(ctx.store, schoolId, 'circular', since, teacher.employee_id));
  });

  app.post('/CreateCircular/:schoolId', async (request) => {
    const schoolId = schoolOf(ctx, (request.params as Params).schoolId);
    const body = jsonBody(request);
    const namedSchool = idOf(body.SchoolMasterID, 'SchoolMasterID');
    const title = textField(body, 'Title', 500);
    const content = textField(body, 'Content', 20_000);
    // The assertion holds because dateTimeField throws for a missing required field and returns
    // undefined only for an optional one.
    const dated = dateTimeField(body, 'Dated')!;
    // This call and the two after it only check the form of fields that are not used further.
    dateTimeField(body, 'CreatedDate', false);
    textField(body, 'AttachmentURL', 20_000, false);
    auditFields(body, 'CreatedBy', 'CreatedByIP');
    const recipients = objectList(body, 'Circular').map((record) => {
      auditFields(record, 'CircularMasterID', 'CreatedByIP');
      return {
        studentId: idOf(record.StudentAdmissionID, 'StudentAdmissionID'),
        schoolId: optionalId(record, 'SchoolMasterID'),
        sessionId: optionalId(record, 'SessionsMasterID'),
        classId: optionalId(record, 'ClassMasterID'),
        sectionId: optionalId(record, 'SectionMasterID'),
      };
    });

    // From here on the form is known to be good, so a body that is both malformed and for another
    // school gets the 400, not this refusal.
    if (namedSchool !== schoolId) throw new Refusal('The circular names another school.');
    const session = sessionOf(ctx, schoolId, body.SessionsMasterID);
    const teacher = teacherOf(ctx, schoolId, body.EmployeeMasterid);
    const attachments = namedAttachments(ctx, schoolId, body);
    const taught = teacherClassSectionIds(db, teacher.employee_id);
    // One call fetches the places of all recipients, keyed by student id, so the loop needs no
    // query per student.
    const places = studentPlaces(
      db,
      schoolId,
      recipients.map((recipient) => recipient.studentId),
    );
    for (const recipient of recipients) {
      const place = places.get(recipient.studentId);
      // A student with no place found is refused in the same way as one whose class-section the
      // teacher does not teach.
      if (!place || !taught.has(place.class_section_id)) throw new Refusal(`Student ${recipient.studentId} is not taught by this teacher.`);
      // Only the ids that the record gives are compared with the student's place. For a student in
      // class 7, section 2, a record with class 7 alone passes, while class 8 is refused.
      const elsewhere =
        (recipient.classId !== undefined && recipient.classId !== place.class_id) ||
        (recipient.sectionId !== undefined && recipient.sectionId !== place.section_id) ||
        (recipient.schoolId !== undefined && recipient.schoolId !== schoolId) ||
        (recipient.sessionId !== undefined && recipient.sessionId !== session.session_id);
      if (elsewhere) throw new Refusal(`Student ${recipient.studentId} is not in the class-section, school or session named.`);
    }

    const noticeId = createCircular(
      ctx.store,
      schoolId,
      {
        sessionId: session.session_id,
        authorId: teacher.employee_id,
        dated,
        title,
        content,
        attachments,
        studentIds: recipients.map((recipient) => recipient.studentId),
      },
      ctx.clock.now(),
    );
    return legacySuccess(noticeId, 'Circular sent.');
  });

  // The session is looked up only so that an unknown one is refused; its row is dropped and the
  // school id returned.
  const schoolAndSession = (params: Params): number => {
    const schoolId = schoolOf(ctx, params.schoolId);
    sessionOf(ctx, schoolId, params.sessionId);
    return schoolId;
  };

  // Arguments are evaluated left to right, so a wrong school or session is reported before a
  // malformed body.
  app.post('/SaveAttachment/:sessionId/:schoolId', async (request) =>
    saveAttachment(ctx, schoolAndSession(request.params as Params), jsonBody(request), 'circular'),
  );

  app.post('/DeleteAttachment/:sessionId/:schoolId', async (request) =>
    deleteAttachment(ctx, schoolAndSession(request.params as Params), jsonBody(request), 'circular'),
  );
}
