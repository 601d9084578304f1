import { sampleAppConfig } from '@/testing/fixtures';

import { addActivityTag, crashReporterOptions, crashTags, releaseText } from './crashReporting';

describe('crash report values', () => {
  const config = sampleAppConfig({
    packageName: 'com.example.app',
    versionName: '1.5',
    versionCode: 1005,
  });

  it('writes the release and the version code tag in decimal', () => {
    expect(releaseText(config)).toBe('com.example.app+1.5+1005@2.23.1');
    expect(crashTags(config)).toEqual({
      builderVersion: '2.23.1',
      appId: 'com.example.app',
      appVersion: '1.5',
      versionCode: '1005',
    });
  });

  it('sets the DSN, the release, the sample rate and the hook', () => {
    expect(crashReporterOptions(config)).toEqual({
      dsn: config.crashReport.dsn,
      release: 'com.example.app+1.5+1005@2.23.1',
      sampleRate: 0.1,
      beforeSend: addActivityTag,
    });
  });
});

describe('before-send hook', () => {
  it('adds the activity tag to the existing tag map', () => {
    const event = { message: 'x', tags: { appId: 'a' } };
    const sent = addActivityTag(event, 'CustomPageScreen');
    expect(sent).toBe(event);
    expect(sent.tags).toEqual({ appId: 'a', activity: 'CustomPageScreen' });
  });

  it('returns a copy with the single tag when the event has none', () => {
    const event = { message: 'x' };
    const sent = addActivityTag(event, 'About');
    expect(sent).not.toBe(event);
    expect(sent).toEqual({ message: 'x', tags: { activity: 'About' } });
    expect(event).toEqual({ message: 'x' });
  });

  it.each([[undefined], [null], [{ activity: 'x' }], [42]])(
    'leaves the event as it is for the hint %p',
    (hint) => {
      const event = { message: 'x', tags: { appId: 'a' } };
      expect(addActivityTag(event, hint)).toEqual({ message: 'x', tags: { appId: 'a' } });
    },
  );
});
