export interface SchoolServer {
  url: string;
  controls(settings: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}
export function startSchoolServer(options?: { app?: string; args?: string[] }): Promise<SchoolServer>;
