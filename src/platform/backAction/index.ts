import { BackHandler } from 'react-native';

/** Listens to the system back action; a handler returning true consumes it. */
export function onBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Android's back needs no watching beyond `onBackAction`. */
export function listenForBack(): () => void {
  return () => undefined;
}

/**
 * Holds the back action for `onBack` until released. Android's back reaches `onBackAction`
 * listeners whatever the screen, so nothing needs holding here.
 */
export function holdBack(_onBack: () => boolean): () => void {
  return () => undefined;
}

/** Nothing is held on phones, so `step` runs at once. */
export function afterBackSettles(step: () => void): void {
  step();
}
