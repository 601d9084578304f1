import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdConsent } from '@/monetisation/adConsent';
import { AdConsentProvider } from '@/monetisation/AdConsentContext';
import type { ConsentInfo, ConsentPlatform } from '@/platform/adConsent/consent';
import { textStyle } from '@/theme/textStyles';

import { PrivacyChoicesRow } from './PrivacyChoicesRow';

function consentWith(update: ConsentInfo, afterPrivacyForm: ConsentInfo) {
  const opened: string[] = [];
  const platform: ConsentPlatform = {
    requestInfoUpdate: async () => update,
    loadAndShowFormIfRequired: async () => update,
    consentInfo: async () => update,
    personalisedAdsChosen: async () => false,
    showPrivacyOptionsForm: async () => (opened.push('privacy form'), afterPrivacyForm),
  };
  const consent = new AdConsent({
    platform: () => platform,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    log: () => undefined,
  });
  return { consent, opened };
}

const required: ConsentInfo = {
  status: 'obtained',
  canRequestAds: true,
  privacyOptionsRequired: true,
};
const notRequired: ConsentInfo = {
  status: 'notRequired',
  canRequestAds: true,
  privacyOptionsRequired: false,
};

function renderRow(consent: AdConsent) {
  render(
    <AdConsentProvider consent={consent}>
      <PrivacyChoicesRow textStyle={textStyle({})} color={0xff000000} />
    </AdConsentProvider>,
  );
}

describe('About: privacy choices', () => {
  it('appears once the consent platform requires it and opens the choices again', async () => {
    const { consent, opened } = consentWith(required, notRequired);
    renderRow(consent);
    expect(screen.queryByText('Privacy choices')).toBeNull();
    await act(() => consent.gather());
    fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    await act(async () => undefined);
    expect(opened).toEqual(['privacy form']);
    // The new answer no longer asks for the entry.
    expect(screen.queryByText('Privacy choices')).toBeNull();
  });

  it('is not shown where the platform does not ask for it', async () => {
    const { consent } = consentWith(notRequired, notRequired);
    renderRow(consent);
    await act(() => consent.gather());
    expect(screen.queryByTestId('about-privacy-choices')).toBeNull();
  });
});
