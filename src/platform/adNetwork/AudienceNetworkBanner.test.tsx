import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { AudienceNetworkBannerProps } from '../../../modules/audience-network/src/AudienceNetwork.types';
import { audienceNetworkBanner } from './AudienceNetworkBanner';

const placementId = '284930175620431_402918375610517';

describe('Audience Network banner view', () => {
  it('draws the native 320 x 50 view and passes its banner events on as they come', () => {
    let props: AudienceNetworkBannerProps | null = null;
    const FakeNativeBanner = (given: AudienceNetworkBannerProps) => {
      props = given;
      return <View testID="native-banner" />;
    };
    const Banner = audienceNetworkBanner(() => FakeNativeBanner);
    const events: string[] = [];
    render(
      <Banner
        placementId={placementId}
        width={320}
        height={50}
        keepAlive
        listener={(event, args) => events.push(`${event} ${JSON.stringify(args)}`)}
      />,
    );
    expect(screen.getByTestId('native-banner')).toBeTruthy();
    expect(props).toMatchObject({ placementId, style: { width: 320, height: 50 } });
    const send = (nativeEvent: object) =>
      act(() => props!.onBannerEvent!({ nativeEvent: { placementId, ...nativeEvent } as never }));
    send({ event: 'LOADED' });
    send({ event: 'LOGGING_IMPRESSION' });
    send({ event: 'ERROR', code: 1001, message: 'No fill' });
    // Not a banner event: nothing is passed on.
    send({ event: 'DISMISSED' });
    expect(events).toEqual([
      `LOADED {"placementId":"${placementId}"}`,
      `LOGGING_IMPRESSION {"placementId":"${placementId}"}`,
      `ERROR {"placementId":"${placementId}","code":1001,"message":"No fill"}`,
    ]);
  });

  it('keeps the banner area and reports one ERROR when the build has no module', () => {
    const Banner = audienceNetworkBanner(() => {
      throw new Error("Cannot find native module 'AudienceNetwork'");
    });
    const events: string[] = [];
    const view = (
      <Banner
        placementId={placementId}
        width={320}
        height={50}
        keepAlive
        listener={(event) => events.push(event)}
      />
    );
    const { rerender, toJSON } = render(view);
    rerender(view);
    expect(toJSON()).toMatchObject({ props: { style: { width: 320, height: 50 } } });
    expect(events).toEqual(['ERROR']);
  });
});
