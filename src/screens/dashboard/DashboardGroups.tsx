import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { CarouselGroup, LinkCard, TitleGroup } from '@/config/components';
import { carouselItems } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { useScreenContext } from '@/navigation/useScreenContext';
import { ThemedText } from '@/theme/ThemedText';

import { launchLink } from '../links/launchLink';
import { carouselScrollKey } from '../scaffold/scrollPositions';
import { useKeptScroll } from '../scaffold/useKeptScroll';
import { useScreenTheme } from '../scaffold/useScreenTheme';
import { useScrollPositions } from '../scaffold/useScrollPositions';
import { ContentCard } from './ContentCard';
import { SpanGrid } from './SpanGrid';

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
        textStyle={group.headingStyle ?? theme.textTheme.subtitle1}
      >
        {group.heading}
      </ThemedText>
    </View>
  );
}

/** The group's height: its rows of 0.94 x half the width. */
export function carouselHeight(group: CarouselGroup, width: number): number {
  return (group.heightRows * group.viewportFraction * width) / 2;
}

/** Page cards in a horizontally scrolling span grid of the group's rows. */
export function CarouselGroupView({ group, width }: { group: CarouselGroup; width: number }) {
  const app = useAppConfig();
  const context = useScreenContext();
  const positions = useScrollPositions();
  // Resolved once for as long as the group is shown.
  const [items] = useState(() => carouselItems(group.itemRefs, app.routes));
  const height = carouselHeight(group, width);
  const rows = Math.max(1, group.rowCount);
  // The page position outlives the screen: every dashboard shows the group where it was left.
  const { scrollRef, onScroll, onContentSizeChange, onLayout } = useKeptScroll(
    'x',
    positions,
    carouselScrollKey(group.id),
  );
  return (
    <ScrollView
      ref={scrollRef}
      testID={`carousel-group-${group.id}`}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ width, height }}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
    >
      <SpanGrid
        axis="horizontal"
        crossAxisCount={rows}
        cellSize={height / rows}
        items={items.map((item) => ({
          key: item.target.route,
          span: item.span,
          node: (
            <ContentCard
              card={item}
              testID={`carousel-item-${item.target.route.replace(/^\/+/, '')}`}
              accessibilityHint="Opens the page"
              onPress={() => navigationCoordinator().openScreen(context, item.target)}
            />
          ),
        }))}
      />
    </ScrollView>
  );
}

/** A card that opens its web address outside the app; nothing is waited for. */
export function LinkCardView({ card, index }: { card: LinkCard; index: number }) {
  return (
    <ContentCard
      card={card}
      testID={`link-card-${index}`}
      accessibilityHint="Opens outside the app"
      onPress={() => launchLink(card.url)}
    />
  );
}
