export type SolidServerKind = 'css' | 'css-acp' | 'nss' | 'jss';
export const serverKinds: readonly SolidServerKind[];
export const configs: { memory: string; file: string };
export function freePort(): Promise<number>;
export function launcherOf(kind: SolidServerKind): {
  name: string;
  /** Where `npm start` keeps this kind's data, relative to the repository. */
  dataFolder: string;
  /** What a person does first on a fresh server at `baseUrl`. */
  firstTime(baseUrl: string): string;
};
export interface StartedSolidServer {
  kind: SolidServerKind;
  baseUrl: string;
  /** The server's OIDC issuer as it names itself. */
  issuer: string;
  port: number;
  stop(): Promise<void>;
}
export function startSolidServer(options?: {
  kind?: SolidServerKind;
  port?: number;
  /** Community Solid Server only: the URL it is known by, when a proxy in front of it is reached there. */
  baseUrl?: string;
  /** Community Solid Server only: its configuration. */
  config?: string;
  dataDir?: string;
  logLevel?: string;
  inheritOutput?: boolean;
}): Promise<StartedSolidServer>;
