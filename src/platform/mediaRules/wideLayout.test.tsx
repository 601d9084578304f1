import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { buildAppConfig } from '@/config/appConfig';
import { generatedApp } from '@/generated';
import { AppRoot } from '@/navigation/AppRoot';

// The native files: phones and tablets lay out from the window, with no media rules.
const config = buildAppConfig(generatedApp);
const linkCard = 'grid-tile-linkcard_1700087757_581e667ca3';
const twoRowCarousel = 'carousel-group-carouselgroup_1700082872_4b2f1f408e';
const page = 'custompage_1700003607_a600b675a1';

/** The window as the platform reports a change (a rotation, split view) to what is shown. */
function setWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

/** A rendered element, as the queries return it. */
type Rendered = ReturnType<typeof screen.getByTestId>;

interface Box {
  readonly width: number;
  readonly height: number;
}

const styleOf = (node: Rendered, prop = 'style'): ViewStyle =>
  StyleSheet.flatten(node.props[prop]) ?? {};

function hostParent(node: Rendered): Rendered {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** A length as the layout engine resolves it: px, or a percentage of the parent's. */
function length(value: ViewStyle['width'], whole: number): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.endsWith('%')) return (parseFloat(value) / 100) * whole;
  return undefined;
}

/** The box a style draws in a parent box (width first, then height or the aspect ratio). */
function boxOf(style: ViewStyle, parent: Box): Box {
  const width = Math.min(
    length(style.width, parent.width) ?? parent.width,
    (style.maxWidth as number | undefined) ?? Infinity,
  );
  const height =
    length(style.height, parent.height) ??
    (typeof style.aspectRatio === 'number' ? width / style.aspectRatio : NaN);
  return { width, height };
}

/**
 * The drawn sizes of the dashboard's column, every vertical-run tile and every carousel (and
 * its content) in a window `width` wide, from the styles the native views were given.
 */
async function dashboardAt(width: number) {
  setWindow(width, 768);
  render(<AppRoot config={config} />);
  const column = await screen.findByTestId('dashboard-column');
  const columnBox = boxOf(styleOf(column), { width, height: NaN });
  const sizes = new Map<string, Box>();
  for (const tile of screen.getAllByTestId(/^grid-tile-linkcard/)) {
    const run = hostParent(tile);
    const runBox = boxOf(styleOf(run), columnBox);
    sizes.set(tile.props.testID as string, boxOf(styleOf(tile), runBox));
  }
  for (const carousel of screen.getAllByTestId(/^carousel-group-/)) {
    const box = boxOf(styleOf(carousel), columnBox);
    sizes.set(carousel.props.testID as string, box);
    // The content is as high as its scroll view; its length is what the cards need.
    const content = boxOf(styleOf(carousel, 'contentContainerStyle'), box);
    sizes.set(`${carousel.props.testID as string} content`, { ...content, height: box.height });
  }
  await act(async () => undefined);
  return { column: styleOf(column), columnBox, sizes };
}

const near = (box: Box | undefined) => ({
  width: expect.closeTo(box?.width ?? NaN, 6),
  height: expect.closeTo(box?.height ?? NaN, 6),
});

describe('the wide layout on Android and iOS', () => {
  // Jest's window is the preset's 750 x 1334, which is wide: every test sets its own.
  afterEach(() => setWindow(750, 1334));

  it('draws a tablet as a 480 px phone, in a centred column of at most 1,440 px', async () => {
    const phone = await dashboardAt(480);
    screen.unmount();
    const tablet = await dashboardAt(1024);

    expect(tablet.sizes.get(linkCard)).toEqual({ width: 480, height: 240 });
    expect(tablet.sizes.get(twoRowCarousel)?.height).toBeCloseTo(0.94 * 480, 6);
    // Every tile and carousel (and its content's length) at its size on the 480 px phone.
    expect(tablet.sizes.size).toBeGreaterThan(6);
    for (const [id, box] of tablet.sizes) {
      const atPhone = phone.sizes.get(id);
      // A carousel spans the column; everything else is drawn as on the phone.
      const carousel = id.startsWith('carousel') && !id.endsWith(' content');
      const expected = carousel
        ? { width: tablet.columnBox.width, height: atPhone?.height ?? NaN }
        : atPhone;
      expect({ id, box }).toEqual({ id, box: near(expected) });
    }
    expect(tablet.column).toMatchObject({ maxWidth: 1440, width: '100%', alignSelf: 'center' });
    // The link cards flow in the wrapping row, out of their phone places.
    const tile = styleOf(screen.getByTestId(linkCard));
    expect(tile).toStrictEqual({ position: 'relative', width: 480, height: 240 });
    expect(styleOf(hostParent(screen.getByTestId(linkCard)))).toStrictEqual({
      width: '100%',
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'flex-start',
    });
  });

  it.each([390, 599])('keeps the phone geometry at %p px', async (width) => {
    const phone = await dashboardAt(width);
    expect(phone.columnBox.width).toBe(width);
    expect(phone.column).toStrictEqual({ width: '100%' });
    expect(phone.sizes.get(linkCard)).toEqual(near({ width, height: width / 2 }));
    expect(phone.sizes.get(twoRowCarousel)).toEqual(near({ width, height: 0.94 * width }));
    expect(styleOf(screen.getByTestId(linkCard))).toMatchObject({
      position: 'absolute',
      top: '0%',
    });
  });

  it('follows the window when it changes (rotation, split view)', async () => {
    await dashboardAt(1024);
    expect(styleOf(screen.getByTestId(linkCard)).position).toBe('relative');
    setWindow(390, 844);
    expect(styleOf(screen.getByTestId(linkCard))).toMatchObject({
      position: 'absolute',
      width: '100%',
    });
    expect(styleOf(screen.getByTestId('dashboard-column')).maxWidth).toBeUndefined();
    setWindow(600, 960);
    expect(styleOf(screen.getByTestId(linkCard))).toMatchObject({ width: 480, height: 240 });
  });

  it.each([
    [1024, { maxWidth: 960, width: '100%', alignSelf: 'center', flex: 1 }],
    [390, { flex: 1 }],
  ])("lays other screens' content out at %p px", async (width, style) => {
    setWindow(width, 768);
    render(<AppRoot config={{ ...config, initialRoute: `/${page}` }} />);
    await screen.findByTestId('custom-page-screen');
    const main: Rendered[] = screen.root.findAll(
      (node: Rendered) => typeof node.type === 'string' && node.props.role === 'main',
    );
    expect(main.map((node) => styleOf(node))).toStrictEqual([style]);
    await act(async () => undefined);
  });
});
