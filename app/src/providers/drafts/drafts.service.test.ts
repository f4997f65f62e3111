/*
 * Runs Drafts over the doubled LocalSettings with a fake clock, then checks the helpers for keys,
 * stored text, form shapes and subject lookup. A draft goes from save through a pending value and
 * a timer to flush, which writes JSON under its key; opening the same composer again reads that
 * key back. Each case starts as employee 301 of school 12, with its own event target in place of
 * the window.
 */
import { TestBed } from '@angular/core/testing';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { draftKey, readDraft } from './drafts';
import { Drafts, SAVE_AFTER_MS } from './drafts.service';
import { isCircularDraft, isHomeworkDraft, isMessageDraft, subjectPosition } from './form-drafts';
import { SubjectAssignment } from '../orvane-api/records';

const isText = isMessageDraft;

describe('Drafts', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let page: EventTarget;

  beforeEach(() => {
    // Must come before the first save, so that its setTimeout is the fake one and time passes only
    // through advanceTimersByTime.
    vi.useFakeTimers();
    doubles = setUpDoubles();
    api = TestBed.inject(OrvaneApi);
    api.schoolId = '12';
    api.employeeId = '301';
    page = new EventTarget();
  });
  afterEach(() => vi.useRealTimers());

  // Each call builds a new Draft on the same key, as a reopened composer would. The blank form is
  // the empty text, so any other text counts as worth keeping.
  const open = (of = 'A1') => TestBed.inject(Drafts).open('message', of, '', isText, page as unknown as Window);
  const stored = () => [...doubles.localSettings.values.entries()];

  it('writes what is typed once typing pauses, and offers it back when the composer opens again', () => {
    const draft = open()!;
    draft.save('Ple');
    draft.save('Please bring');
    // The second save restarted the 400 ms wait, so at 399 ms nothing is written; the next
    // millisecond writes the later text once.
    vi.advanceTimersByTime(SAVE_AFTER_MS - 1);
    expect(stored()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stored().map(([key]) => key)).toEqual(['draft/12/301/message/A1']);
    draft.save('Please bring the form');
    // Closing flushes the pending text without waiting for the timer, which is why the last change
    // is found below.
    draft.close();
    expect(open()!.found?.value).toBe('Please bring the form');
    expect(open('B2')!.found).toBeNull();
  });

  it('writes at once when the app is hidden or closed in the middle of typing', () => {
    const draft = open()!;
    draft.save('half a thought');
    page.dispatchEvent(new Event('pagehide'));
    // No time has passed since save, so only the flush on pagehide can have put the text in the
    // store.
    expect(open()!.found?.value).toBe('half a thought');
    draft.close();
  });

  it('keeps no draft of a form typed back to how it opened', () => {
    const draft = open()!;
    draft.save('oops');
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    // Equal to the blank form, so the flush in close removes the key that the first write created
    // instead of storing an empty draft.
    draft.save('');
    draft.close();
    expect(stored()).toEqual([]);
    expect(open()!.found).toBeNull();
  });

  it('forgets the draft once the write is sent, and writes nothing more of that composer', () => {
    const draft = open()!;
    draft.save('sent soon');
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    // Leaves a value pending and a timer running when clear is called. The timer, the pagehide
    // event and close could each bring the draft back if clear did not drop the value and end the
    // draft.
    draft.save('a last change');
    draft.clear();
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    page.dispatchEvent(new Event('pagehide'));
    draft.close();
    expect(stored()).toEqual([]);
  });

  it("is the teacher's own: another teacher or school finds nothing, and nothing is kept while nobody is signed in", () => {
    open()!.save('for Meera only');
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    api.employeeId = '302';
    expect(open()!.found).toBeNull();
    // Employee 301 again, but at school 13: the key becomes draft/13/301/message/A1, so employee
    // ids need to be unique only within a school.
    api.schoolId = '13';
    api.employeeId = '301';
    expect(open()!.found).toBeNull();
    api.schoolId = '';
    expect(open()).toBeNull();
  });

  it('goes with the logout, which clears LocalSettings', () => {
    open()!.save('gone with her');
    vi.advanceTimersByTime(SAVE_AFTER_MS);
    doubles.localSettings.clear();
    expect(open()!.found).toBeNull();
  });

  // Escaping turns a slash inside an id into %2F, so it cannot pass for a separator between parts.
  // Without a record the last part is left out, with no trailing slash.
  it.each([
    ['plain ids', { school: '12', employee: '301', composer: 'homework-edit' as const, of: '88' }, 'draft/12/301/homework-edit/88'],
    ['an id that holds a slash', { school: '12', employee: '3/01', composer: 'message' as const, of: 'A/1' }, 'draft/12/3%2F01/message/A%2F1'],
    ['no record', { school: '12', employee: '301', composer: 'circular-new' as const }, 'draft/12/301/circular-new'],
  ])('names the key by school, teacher, composer and record: %s', (_case, place, key) => {
    expect(draftKey(place)).toBe(key);
  });

  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, null],
    ['broken text', '{"savedAt":', null],
    ['a value of another shape', '{"savedAt":1,"value":{"topic":1}}', null],
    [
      'a homework draft',
      '{"savedAt":1,"value":{"subject":null,"topic":"t","remarks":"r","youtubeLink":"","externalLink":"","originalNames":["a.pdf"],"uniqueNames":["u1"]}}',
      't',
    ],
    [
      'attachment lists out of step',
      '{"savedAt":1,"value":{"subject":null,"topic":"t","remarks":"r","youtubeLink":"","externalLink":"","originalNames":["a.pdf"],"uniqueNames":[]}}',
      null,
    ],
  ])('reads a stored homework draft only when it is whole: %s', (_case, text, topic) => {
    // The topic stands for the whole draft: 't' when it is accepted, null when the text is absent,
    // fails to parse or is refused by isHomeworkDraft, as with one original name against no unique
    // names.
    expect(readDraft(text, isHomeworkDraft)?.value.topic ?? null).toBe(topic);
  });

  it('takes a circular draft only with its students as ids', () => {
    const value = { section: 21, students: [101, '102'], title: '', content: 'c', originalNames: [], uniqueNames: [] };
    expect(isCircularDraft(value)).toBe(true);
    expect(isCircularDraft({ ...value, students: [{ id: 1 }] })).toBe(false);
  });

  it("finds the draft's subject among the assignments by its ids, whatever its place, or none when it is no longer hers", () => {
    const subject = (group: number) =>
      ({ ClassMasterID: 7, SectionMasterID: 21, SubjectMasterID: 3, SubjectMasterGroupID: group }) as SubjectAssignment;
    const subjects = [subject(1), subject(2)];
    // Text ids from the draft match the numeric ids of the list. The first three ids are the same
    // in both assignments, so the group id alone decides for position 1.
    expect(subjectPosition(subjects, { ClassMasterID: '7', SectionMasterID: '21', SubjectMasterID: '3', SubjectMasterGroupID: '2' })).toBe(1);
    expect(subjectPosition(subjects, { ClassMasterID: 7, SectionMasterID: 21, SubjectMasterID: 3, SubjectMasterGroupID: 9 })).toBe(-1);
    expect(subjectPosition(subjects, null)).toBe(-1);
  });
});
