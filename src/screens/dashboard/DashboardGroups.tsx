import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { CarouselGroup, LinkCard, TitleGroup } from '@/config/components';
import { carouselItems } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { screenHref } from '@/navigation/routeMap';
import { useScreenContext } from '@/navigation/useScreenContext';
import { useWideLayout } from '@/platform/mediaRules';
import { startPageLoad } from '@/platform/pageLoad';
import { ThemedText } from '@/theme/ThemedText';

import { launchLink } from '../links/launchLink';
import { carouselScrollKey } from '../scaffold/scrollPositions';
import { useKeptScroll } from '../scaffold/useKeptScroll';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { useScrollPositions } from '../scaffold/useScrollPositions';
import { ContentCard } from './ContentCard';
import { percent } from './fluidSpans';
import { FluidSpanGrid, fluidExtentInCells, SpanGrid } from './SpanGrid';

/** A heading, start-aligned in its outer spacing; taps do nothing. */
export function TitleGroupView({ group }: { group: TitleGroup }) {
  const theme = useScreenTheme();
  const { outerSpacing: spacing } = group;
  return (
    <View
      style={{
        paddingTop: spacing.top,
        paddingRight: spacing.right,
        paddingBottom: spacing.bottom,
        paddingLeft: spacing.left,
        alignItems: 'flex-start',
      }}
    >
      <ThemedText
        accessibilityRole="header"
        {...subHeading}
        textStyle={group.headingStyle ?? theme.textTheme.subtitle1}
      >
        {group.heading}
      </ThemedText>
    </View>
  );
}

// The screen's one h1 is its bar's title; a group's heading ranks below it (on the web).
const subHeading = { 'aria-level': 2 } as object;

/** The group's height: its rows of 0.94 x half the width. */
export function carouselHeight(group: CarouselGroup, width: number): number {
  return (group.heightRows * group.viewportFraction * width) / 2;
}

/** Page cards in a horizontally scrolling span grid of the group's rows. */
export function CarouselGroupView({ group, width }: { group: CarouselGroup; width: number }) {
  const app = useAppConfig();
  const context = useScreenContext();
  const positions = useScrollPositions();
  const wide = useWideLayout();
  // Resolved once for as long as the group is shown.
  const [items] = useState(() => carouselItems(group.itemRefs, app.routes));
  const rows = Math.max(1, group.rowCount);
  // The page position outlives the screen: every dashboard shows the group where it was left.
  const { scrollRef, onScroll, onContentSizeChange, onLayout } = useKeptScroll(
    'x',
    positions,
    carouselScrollKey(group.id),
  );
  const gridItems = items.map((item) => ({
    key: item.target.route,
    span: item.span,
    node: (
      <ContentCard
        card={item}
        href={screenHref(item.target.route)}
        testID={`carousel-item-${item.target.route.replace(/^\/+/, '')}`}
        accessibilityHint="Opens the page"
        onPress={() => {
          // The page's load starts now, while its screen is built.
          if (item.target.kind === 'customPage') startPageLoad(item.target.htmlPath);
          navigationCoordinator().openScreen(context, item.target);
        }}
      />
    ),
  }));
  // Height is a share of the width (an aspect ratio) and the cards' length a share of the
  // height, so the layout engine sizes the group from the width alone.
  const heightShare = (group.heightRows * group.viewportFraction) / 2;
  const cells = fluidExtentInCells(gridItems, rows);
  const height = carouselHeight(group, width);
  const contentShare = cells === null ? 0 : (cells * heightShare) / rows;
  const wideSize = { width: contentShare, height: heightShare };
  return (
    <ScrollView
      ref={scrollRef}
      testID={`carousel-group-${group.id}`}
      horizontal
      showsHorizontalScrollIndicator={false}
      // On a wide screen: the phone height of the wide unit, and as many cards as fit.
      {...(cells === null
        ? { style: { width, height } }
        : wide.element(
            'carousel',
            { width: '100%', aspectRatio: 1 / Math.max(heightShare, 1e-6) },
            wideSize,
          ))}
      contentContainerStyle={
        cells === null
          ? undefined
          : wide.content('carousel', { width: percent(contentShare, 1) }, wideSize)
      }
      scrollEventThrottle={16}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
    >
      {cells === null ? (
        <SpanGrid
          axis="horizontal"
          crossAxisCount={rows}
          cellSize={height / rows}
          items={gridItems}
        />
      ) : (
        <FluidSpanGrid axis="horizontal" crossAxisCount={rows} items={gridItems} />
      )}
    </ScrollView>
  );
}

/** A card that opens its web address outside the app; nothing is waited for. */
export function LinkCardView({ card, index }: { card: LinkCard; index: number }) {
  return (
    <ContentCard
      card={card}
      href={card.url}
      external
      testID={`link-card-${index}`}
      accessibilityHint="Opens outside the app"
      onPress={() => launchLink(card.url)}
    />
  );
}
