export interface SchoolServer {
  url: string;
  /** The folder of its SQLite file and uploads. */
  dataDir: string;
  controls(settings: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  /** Stops the process and keeps its data, as a school server that went away. */
  halt(): Promise<void>;
  /** Starts it again on the same address with the same data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}
export function startSchoolServer(options?: { app?: string; args?: string[] }): Promise<SchoolServer>;
