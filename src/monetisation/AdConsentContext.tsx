import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AdConsentState } from '@/platform/adConsent/consent';

/** What screens may do with the ad consent: read it, and open the privacy choices again. */
export interface AdConsentHolder {
  readonly state: AdConsentState;
  subscribe(listener: () => void): () => void;
  openPrivacyOptions(): Promise<void>;
}

const AdConsentContext = createContext<AdConsentHolder | null>(null);

/** Places the app's ad consent above the screens. */
export function AdConsentProvider({
  consent,
  children,
}: {
  consent: AdConsentHolder;
  children: ReactNode;
}) {
  return <AdConsentContext.Provider value={consent}>{children}</AdConsentContext.Provider>;
}

/** The ad consent and its current state; throws outside `AdConsentProvider`. */
export function useAdConsent(): { state: AdConsentState; holder: AdConsentHolder } {
  const holder = useContext(AdConsentContext);
  if (!holder) throw new Error('useAdConsent must be used inside AdConsentProvider.');
  const state = useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
  return { state, holder };
}
