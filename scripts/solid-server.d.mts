export const configs: { memory: string; file: string };
export function freePort(): Promise<number>;
export interface StartedSolidServer {
  baseUrl: string;
  port: number;
  stop(): Promise<void>;
}
export function startSolidServer(options?: {
  port?: number;
  config?: string;
  dataDir?: string;
  logLevel?: string;
  inheritOutput?: boolean;
}): Promise<StartedSolidServer>;
