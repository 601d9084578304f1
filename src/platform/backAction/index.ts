import { BackHandler } from 'react-native';

/** Listens to the system back action; a handler returning true consumes it. */
export function onBackAction(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
