/** The resource whose access rules a step reads or changes. */
export interface AccessTarget {
  resourceUrl: string;
  /** Keeps Read, Write and Control, whatever else changes. */
  ownerWebId: string;
  /** False for a container. */
  isFile: boolean;
}
