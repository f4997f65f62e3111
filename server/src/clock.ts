/** The server's notion of now; tests shift it to make tokens expire without waiting. */
export class Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}
