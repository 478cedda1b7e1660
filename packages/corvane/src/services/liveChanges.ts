// One watch of the user's own POD per session, shared by whatever shows what
// changes there (the note lists, the bell): the server's change channel is
// opened once, for the first listener, and closed with the last one, or when
// the session has ended.
import {
  ownChangeTopics,
  watchResources,
  type OwnChangeTopics,
  type PodSession,
  type ResourceWatch,
} from '@quillet/tarnfold';

/** Which of the own POD's places changed. */
export type LiveChangePlace = keyof OwnChangeTopics;
export type LiveChangeListener = (place: LiveChangePlace) => void;

export class SolidLiveChanges {
  private readonly listeners = new Set<LiveChangeListener>();
  private watch?: ResourceWatch;

  constructor(private readonly pod: PodSession) {}

  /** Tells `listener` of every change until the returned function is called. */
  listen(listener: LiveChangeListener): () => void {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private start(): void {
    if (this.watch || this.pod.hasEnded) return;
    const topics = ownChangeTopics(this.pod);
    const placeOf = new Map(Object.entries(topics).map(([place, url]) => [url, place as LiveChangePlace]));
    this.watch = watchResources(this.pod, {
      topics: [...placeOf.keys()],
      onChange: (topic) => {
        if (this.pod.hasEnded) return this.stop();
        const place = placeOf.get(topic);
        if (place) for (const listener of [...this.listeners]) listener(place);
      },
    });
  }

  private stop(): void {
    this.watch?.close();
    this.watch = undefined;
  }
}

const hubs = new WeakMap<PodSession, SolidLiveChanges>();

/** The session's live changes. */
export function liveChangesOf(pod: PodSession): SolidLiveChanges {
  let hub = hubs.get(pod);
  if (!hub) hubs.set(pod, (hub = new SolidLiveChanges(pod)));
  return hub;
}
