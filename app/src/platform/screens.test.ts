import { Component } from '@angular/core';
import { MemoryNavStack, RootNav } from './screens';

@Component({ template: '' })
class First {}
@Component({ template: '' })
class Second {}

describe('RootNav before its stack exists', () => {
  it('completes a root page set early only once the stack has it, and keeps only the last one asked for', async () => {
    const nav = new RootNav();
    const stack = new MemoryNavStack();
    const done: string[] = [];
    const first = nav.setRoot(First).then(() => done.push('first'));
    const second = nav.setRoot(Second).then(() => done.push('second'));
    await first;
    // The page replaced before any stack existed is settled at once; the last waits for the stack.
    expect(done).toEqual(['first']);
    nav.attach(stack);
    await second;
    expect(done).toEqual(['first', 'second']);
    expect(stack.pages.map((page) => page.component)).toEqual([Second]);
  });
});
