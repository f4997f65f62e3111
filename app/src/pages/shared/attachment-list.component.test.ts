/*
 * Renders the attachment list inside small host components and checks the resulting DOM. One host
 * takes its files from a signal that the draw helper fills; the other has a fixed picture and its
 * own wording, so both the default and the given texts are covered. Change detection runs without
 * zones, which is why each test waits for the fixture to settle before it reads any element.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PDF_FILE, attachmentKind } from '../../providers/circulars-and-news/attachment-kinds';
import { AttachmentList, ListedAttachment } from './attachment-list.component';

@Component({
  imports: [AttachmentList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ov-attachment-list [attachments]="files()" />`,
})
class Host {
  readonly files = signal<ListedAttachment[]>([]);
}

@Component({
  imports: [AttachmentList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ov-attachment-list uploadText="Upload Image (jpg)" accept="image/*" heading="Images" [attachments]="pictures" />`,
})
class PictureHost {
  /**
   * A null kind together with a preview takes the template's picture branch, where the thumbnail
   * replaces the icon tile.
   */
  readonly pictures: ListedAttachment[] = [{ name: 'yard.png', kind: null, preview: 'data:image/png;base64,AA==' }];
}

async function draw(names: string[]): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  // The signal is set before the first wait, so the first settled render already holds these
  // files. Kinds come from the real attachmentKind, not from values made up here.
  fixture.componentInstance.files.set(names.map((name) => ({ name, kind: attachmentKind(name) })));
  await fixture.whenStable();
  return fixture.nativeElement;
}

describe('AttachmentList', () => {
  it('gives every file a tile with an icon, a heading and its name, plain files included', async () => {
    const element = await draw(['sheet.pdf', 'reply-slip.txt', 'README']);
    const rows = [...element.querySelectorAll('.attachment')];
    // The headings cover three cases: a kind with its own label, one built from the extension
    // ('reply-slip.txt' gives 'TXT File'), and plain 'File' for a name without an extension.
    expect(rows.map((row) => [row.querySelector('.kind-label')?.textContent, row.querySelector('.name')?.textContent])).toEqual([
      [PDF_FILE.label, 'sheet.pdf'],
      ['TXT File', 'reply-slip.txt'],
      ['File', 'README'],
    ]);
    // One count per row, so a row without an icon, or with two, shows up by its position.
    expect(rows.map((row) => row.querySelectorAll('.kind-tile ion-icon').length)).toEqual([1, 1, 1]);
  });

  it('shows no heading and no list while it carries no file, only the upload row', async () => {
    const element = await draw([]);
    expect(element.querySelector('.attachments-head')).toBeNull();
    expect(element.querySelector('ion-list')).toBeNull();
    // This host passes no uploadText, so the expected words are the input's default.
    expect(element.querySelector('.upload')?.textContent?.trim()).toBe('Upload File (doc, pdf, jpg)');
  });

  it('shows a picture by its preview and its name, under the heading it is given', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(PictureHost);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('.attachments-head')?.textContent?.trim()).toBe('Images');
    expect(element.querySelector('.upload')?.textContent?.trim()).toBe('Upload Image (jpg)');
    expect(element.querySelector('input.picker')?.getAttribute('accept')).toBe('image/*');
    // The chosen class is set only on rows that have a preview, so this selector also checks that
    // the picture was recognised as one.
    const row = element.querySelector('.attachment.chosen')!;
    expect(row.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AA==');
    // The null shows that the kind heading is left out for a picture, while the file name remains.
    expect([row.querySelector('.kind-label'), row.querySelector('.file-name')?.textContent]).toEqual([null, 'yard.png']);
  });
});
