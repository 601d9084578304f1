export type RunningPlatform = 'android' | 'ios' | 'web';
