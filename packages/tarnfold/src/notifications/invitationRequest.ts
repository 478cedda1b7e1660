/** An invitation from someone the user has not accepted yet, left unopened in the user's notifications folder. */
export interface InvitationRequest {
  readonly senderWebId: string;
  /** When it arrived, in milliseconds since the epoch (never later than when it was first seen). */
  readonly at: number;
  readonly url: string;
}
