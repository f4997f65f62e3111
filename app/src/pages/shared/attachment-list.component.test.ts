/*
 * Draws the attachment list inside a small host component and checks what reaches the DOM. Each
 * test hands file names to a helper, which turns them into attachments, feeds them to the host's
 * signal and returns the rendered element once Angular has settled. The assertions find their
 * elements by the class names in the component's template, so renaming a class there breaks them.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PDF_FILE, attachmentKind } from '../../providers/notices-list/attachment-kinds';
import { AttachmentList, ListedAttachment } from './attachment-list.component';

@Component({
  imports: [AttachmentList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ov-attachment-list [attachments]="files()" [tiled]="true" />`,
})
class Host {
  readonly files = signal<ListedAttachment[]>([]);
}

async function draw(names: string[]): Promise<HTMLElement> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  // The signal is set before the first await, so the first render already has the files.
  fixture.componentInstance.files.set(names.map((name) => ({ name, kind: attachmentKind(name) })));
  await fixture.whenStable();
  return fixture.nativeElement;
}

describe('AttachmentList', () => {
  it('gives every file a tile with an icon, a heading and its name, plain files included', async () => {
    const element = await draw(['sheet.pdf', 'reply-slip.txt', 'README']);
    const rows = [...element.querySelectorAll('.attachment')];
    expect(rows.map((row) => [row.querySelector('.kind-label')?.textContent, row.querySelector('.name')?.textContent])).toEqual([
      [PDF_FILE.label, 'sheet.pdf'],
      ['TXT File', 'reply-slip.txt'],
      ['File', 'README'],
    ]);
    // The template has a .kind-tile only in its tiled branch, so one icon per tile also shows that
    // the host's [tiled] input arrived.
    expect(rows.map((row) => row.querySelectorAll('.kind-tile ion-icon').length)).toEqual([1, 1, 1]);
  });

  it('draws no list under its heading while it carries no file', async () => {
    const element = await draw([]);
    expect(element.querySelector('.attachments-head')?.textContent?.trim()).toBe('Attachments');
    expect(element.querySelector('ion-list')).toBeNull();
  });
});
