/** The app's lifecycle as the app reacts to it. */
export type LifecycleState = 'paused' | 'resumed' | 'other';

export type LifecycleListener = (state: LifecycleState) => void;
