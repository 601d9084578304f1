// Native only: the app's web build never imports this folder.
import { requireNativeModule, requireNativeView, type NativeModule } from 'expo';
import type { ComponentType } from 'react';

import type {
  AudienceNetworkBannerProps,
  AudienceNetworkEvent,
  AudienceNetworkNativeModule,
} from './AudienceNetwork.types';

export type * from './AudienceNetwork.types';

type Events = { onInterstitialEvent(event: AudienceNetworkEvent): void };

/** Looks the native module up; throws when the app was built without it (Expo Go). */
export function audienceNetworkModule(): AudienceNetworkNativeModule {
  return requireNativeModule<NativeModule<Events> & AudienceNetworkNativeModule>('AudienceNetwork');
}

/** The native 320 x 50 banner view. */
export function audienceNetworkBannerView(): ComponentType<AudienceNetworkBannerProps> {
  return requireNativeView<AudienceNetworkBannerProps>('AudienceNetwork');
}
