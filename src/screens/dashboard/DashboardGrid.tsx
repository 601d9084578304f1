import type { DashboardComponent } from '@/config/components';
import { HydratedApart } from '@/platform/lazyViews';

import { CarouselGroupView, LinkCardView, TitleGroupView } from './DashboardGroups';
import { fluidSegments } from './fluidSpans';
import { FluidSpanGrid, SpanGrid, type SpanGridItem } from './SpanGrid';

/** The dashboard's columns; cells are square. */
export const dashboardColumns = 2;

/** The resolved components in a 2-column span grid without spacing. */
export function DashboardGrid({
  components,
  width,
}: {
  components: readonly DashboardComponent[];
  width: number;
}) {
  const linkCards = components.filter((component) => component.kind === 'linkCard');
  const items = components.map((component): SpanGridItem => {
    switch (component.kind) {
      case 'titleGroup':
        return {
          key: component.id,
          span: component.span,
          node: <TitleGroupView group={component} />,
        };
      case 'carouselGroup':
        return {
          key: component.id,
          span: component.span,
          node: (
            <HydratedApart>
              <CarouselGroupView group={component} width={width} />
            </HydratedApart>
          ),
        };
      case 'linkCard': {
        const index = linkCards.indexOf(component);
        return {
          key: component.id,
          span: component.span,
          node: (
            <HydratedApart>
              <LinkCardView card={component} index={index} />
            </HydratedApart>
          ),
        };
      }
    }
  });
  // Sized from the width by the layout engine where the spans allow it; otherwise measured.
  if (
    fluidSegments(
      items.map((item) => item.span),
      dashboardColumns,
    ) !== null
  ) {
    return <FluidSpanGrid axis="vertical" crossAxisCount={dashboardColumns} items={items} />;
  }
  return (
    <SpanGrid
      axis="vertical"
      crossAxisCount={dashboardColumns}
      cellSize={width / dashboardColumns}
      items={items}
    />
  );
}
