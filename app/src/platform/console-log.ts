import { Injectable } from '@angular/core';

/** The console log and the millisecond clock. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserConsoleLog() })
export abstract class ConsoleLog {
  abstract log(...entries: unknown[]): void;
  abstract error(...entries: unknown[]): void;
  /** Milliseconds with fractions, for timings. */
  abstract now(): number;
}

export class BrowserConsoleLog extends ConsoleLog {
  log(...entries: unknown[]): void {
    console.log(...entries);
  }
  error(...entries: unknown[]): void {
    console.error(...entries);
  }
  now(): number {
    return performance.now();
  }
}

export class MemoryConsoleLog extends ConsoleLog {
  readonly lines: unknown[][] = [];
  clock = 0;
  log(...entries: unknown[]): void {
    this.lines.push(entries);
  }
  error(...entries: unknown[]): void {
    this.lines.push(entries);
  }
  now(): number {
    return this.clock;
  }
  /** Whether any logged entry's text contains the given text. */
  has(text: string): boolean {
    return this.lines.some((line) => line.some((entry) => String(entry instanceof Error ? entry.message : entry).includes(text)));
  }
}
