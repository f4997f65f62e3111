import { Injectable } from '@angular/core';

/** How long a player's host may take to answer before the player counts as unreachable. */
export const PLAYER_PROBE_TIMEOUT_MS = 4000;

/**
 * Whether a video player's host can be reached. A cross-origin frame reports nothing about its own
 * failure, so the host is asked beforehand; being offline answers at once.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebVideoReachability() })
export abstract class VideoReachability {
  abstract reachable(address: string): Promise<boolean>;
  /** Calls back when the device goes on or off line; gives the way to stop listening. */
  abstract onConnectivityChange(listener: () => void): () => void;
}

export class WebVideoReachability extends VideoReachability {
  constructor(
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs = PLAYER_PROBE_TIMEOUT_MS,
  ) {
    super();
  }

  async reachable(address: string): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      // An opaque answer is enough: any answer at all means the host is there.
      await this.fetcher(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  onConnectivityChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}

/** For unit tests: hosts are reachable unless listed, and a connectivity change is triggered by hand. */
export class MemoryVideoReachability extends VideoReachability {
  readonly unreachable = new Set<string>();
  readonly asked: string[] = [];
  private readonly listeners = new Set<() => void>();

  async reachable(address: string): Promise<boolean> {
    this.asked.push(address);
    return !this.unreachable.has(address);
  }

  onConnectivityChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changeConnectivity(): void {
    for (const listener of this.listeners) listener();
  }
}
