import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { CarouselGroup } from '@/config/components';
import { carouselItems, dashboardComponents, type DashboardEntry } from '@/config/routeEntry';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { navigationCoordinator } from '@/navigation/coordinatorInstance';
import { useScreenContext } from '@/navigation/useScreenContext';
import { toCssColor } from '@/theme/colors';
import { ThemedText } from '@/theme/ThemedText';

import { screenThemeOf } from './screenTheme';

function CarouselRow({ group }: { group: CarouselGroup }) {
  const app = useAppConfig();
  const context = useScreenContext();
  return (
    <View style={styles.row}>
      {carouselItems(group.itemRefs, app.routes).map((item) => (
        <Pressable
          key={item.target.route}
          testID={`carousel-item-${item.target.route.slice(1)}`}
          accessibilityRole="button"
          onPress={() => navigationCoordinator().openScreen(context, item.target)}
          style={[styles.card, { backgroundColor: toCssColor(item.cardColor) }]}
        >
          <ThemedText textStyle={item.titleStyle ?? app.theme.textTheme.headline6}>
            {item.title}
          </ThemedText>
        </Pressable>
      ))}
    </View>
  );
}

/** The home screen: its headings, carousels and link cards in order. */
export function DashboardScreen({ entry }: { entry: DashboardEntry }) {
  const app = useAppConfig();
  const theme = screenThemeOf(entry.config, app);
  return (
    <ScrollView
      testID="dashboard-screen"
      style={{ backgroundColor: toCssColor(theme.scaffoldBackgroundColor) }}
      contentContainerStyle={styles.content}
    >
      {dashboardComponents(entry.config, app.routes).map((component) => {
        switch (component.kind) {
          case 'titleGroup':
            return (
              <ThemedText
                key={component.id}
                accessibilityRole="header"
                textStyle={component.headingStyle ?? theme.textTheme.subtitle1}
                style={{ margin: component.outerSpacing.left }}
              >
                {component.heading}
              </ThemedText>
            );
          case 'carouselGroup':
            return <CarouselRow key={component.id} group={component} />;
          case 'linkCard':
            return (
              <View key={component.id} style={styles.linkCard}>
                <ThemedText textStyle={component.titleStyle ?? theme.textTheme.headline6}>
                  {component.title}
                </ThemedText>
                <ThemedText textStyle={component.subtitleStyle ?? theme.textTheme.subtitle2}>
                  {component.subtitle}
                </ThemedText>
              </View>
            );
        }
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { margin: 6, padding: 16, borderRadius: 12, minWidth: 140 },
  linkCard: { margin: 5, padding: 12 },
});
