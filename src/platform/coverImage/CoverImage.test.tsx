import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, PixelRatio } from 'react-native';

import type { Picture } from '@/config/components';

import { CoverImage } from './index';

const picture: Picture = {
  width: 1440,
  height: 900,
  focus: { x: 1, y: 0 },
  variants: [
    { path: 'downloaded_assets/p.480w.a.webp', width: 480, format: 'webp' },
    { path: 'downloaded_assets/p.480w.b.jpg', width: 480, format: 'jpeg' },
    { path: 'downloaded_assets/p.960w.c.webp', width: 960, format: 'webp' },
    { path: 'downloaded_assets/p.960w.d.jpg', width: 960, format: 'jpeg' },
    { path: 'downloaded_assets/p.1440w.e.webp', width: 1440, format: 'webp' },
    { path: 'downloaded_assets/p.jpg', width: 1440, format: 'jpeg' },
  ],
};

describe('the cover image on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // A 183 x 183 cell draws the 8:5 picture 292.8 px wide: at 3x that needs 878 px.
    [3, 'p.960w.c.webp'],
    [1, 'p.480w.a.webp'],
  ])('at %ix takes the nearest WebP and keeps the focus (top right) in view', (ratio, file) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    const { UNSAFE_root } = render(<CoverImage picture={picture} sizes="47vw" />);
    // Nothing is drawn before the size is known.
    expect(UNSAFE_root.findAllByType(Image)).toHaveLength(0);
    fireEvent(UNSAFE_root.findByProps({ pointerEvents: 'none' }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 183, height: 183 } },
    });
    const image = UNSAFE_root.findByType(Image);
    expect(image.props.source.uri).toMatch(new RegExp(`/downloaded_assets/${file}$`));
    expect(image.props.style).toMatchObject({ top: 0, height: 183 });
    expect(image.props.style.width).toBeCloseTo(292.8, 5);
    // The right edge of the picture on the right edge of the box.
    expect(image.props.style.left + image.props.style.width).toBeCloseTo(183, 5);
    screen.unmount();
  });
});
