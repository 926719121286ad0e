/*
 * Puts the home screen together: a fixed greeting band above a product grid, whose own header
 * carries the slider, the categories and the advertisement, so that these scroll away with the
 * products. useHomeData supplies the content and the load function used on mount and on refresh.
 * The slider reports its current slide into activeSlide, which the dots read back. Until the
 * loading flag clears, a spinner stands in for the whole screen.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sameId, type Id, type Product, type Slide } from '../../backend/records';
import { Icon } from '../../platform/Icon';
import { disableDevWarnings } from '../../platform/devWarnings';
import { openLink } from '../../platform/links';
import { colors, radii, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import { CardGrid } from '../../widgets/CardGrid';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';
import { LinkPressable } from '../../widgets/LinkPressable';
import { PRODUCT_TAG, ProductCard } from '../../widgets/ProductCard';
import { Screen } from '../../widgets/Screen';
import { HomeHeader } from './HomeHeader';
import { AdvertisementBlock, CategoryRow, SectionRow } from './HomeSections';
import { HomeSlider, SliderDots } from './HomeSlider';
import { SkipLink } from './SkipLink';
import { useDoubleBackExit } from './useDoubleBackExit';
import { useHomeData } from './useHomeData';

export function HomeScreen() {
  const nav = useNav();
  const { slider, category, product, advertisement, userName, isLoading, refreshing, loadData } =
    useHomeData();
  // Empty until the slider first reports a slide becoming current: no dot is highlighted.
  const [activeSlide, setActiveSlide] = useState<number | null>(null);

  // The empty dependency list ties this effect to the loadData of the first render;
  // pull-to-refresh uses the one from the current render.
  useEffect(() => {
    disableDevWarnings();
    loadData();
    // Only mount and pull-to-refresh load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useDoubleBackExit();

  const openSlide = useCallback(
    ({ target }: Slide) => {
      // A product target goes to "Details" with its id unchecked, while any other target counts as
      // a category and needs one. So a product slide with id 12 opens product 12, and a category
      // slide without an id ignores the press.
      if (target.kind === 'product') nav.open('Details', { product: target.id });
      else if (target.id !== undefined) nav.open('Slider', { category: target.id });
    },
    [nav],
  );

  // A slide is named by what it opens, where the lists on this screen know it.
  const describeSlide = useCallback(
    ({ target }: Slide) => {
      // The annotation reduces products and categories to the two fields needed here, so one
      // search serves both lists.
      const list: readonly { id?: Id; name: string }[] =
        target.kind === 'product' ? product : category;
      // Gives undefined when no item matches, for instance when a slide points to a product that
      // is not among those loaded here; the slider has to cope with a slide that has no name.
      return list.find((item) => sameId(item.id, target.id))?.name;
    },
    [product, category],
  );

  // A missing advertisement and a missing link both become the empty text, which opens nothing.
  // The catch also keeps a failed opening from surfacing as an unhandled promise rejection.
  const openAdvertisement = useCallback(() => {
    const link = advertisement?.link ?? '';
    // Nothing to tell the user when the link cannot be opened.
    if (link !== '') openLink(link).catch(() => undefined);
  }, [advertisement]);

  // The header element is rebuilt only when a listed value changes, so anything new that is read
  // inside must join the list or the header will show an old value. activeSlide belongs there
  // because the dots are part of the header: each slide change rebuilds it. setActiveSlide can be
  // left out, as React keeps state setters the same.
  const header = useMemo(
    () => (
      <View>
        <HomeSlider
          slides={slider}
          describe={describeSlide}
          onPressSlide={openSlide}
          onSlideChange={setActiveSlide}
        />
        <SliderDots count={slider.length} active={activeSlide} />
        <SectionRow title="Discover Categories">
          <LinkPressable
            onPress={() => nav.open('Categories')}
            hitSlop={8}
            style={styles.linkTarget}
          >
            <Text variant="body" weight="bold" style={styles.link}>
              View all
            </Text>
          </LinkPressable>
        </SectionRow>
        <CategoryRow
          categories={category}
          onPress={({ id }) => {
            // Same rule as for slides: without an id there is no category to open, so the press is
            // ignored.
            if (id !== undefined) nav.open('Slider', { category: id });
          }}
        />
        {advertisement ? (
          <AdvertisementBlock advertisement={advertisement} onPress={openAdvertisement} />
        ) : null}
        <SectionRow title="Exclusive Products">
          <Pressable
            style={styles.gridButton}
            onPress={() => nav.open('Products')}
            role="button"
            accessibilityLabel="All products"
            hitSlop={8}
          >
            <Icon name="grid-outline" size={18} color={colors.brand} />
          </Pressable>
        </SectionRow>
      </View>
    ),
    [
      slider,
      describeSlide,
      activeSlide,
      category,
      advertisement,
      nav,
      openSlide,
      openAdvertisement,
    ],
  );

  const renderCard = useCallback(
    (item: Product) => <ProductCard product={item} tag={PRODUCT_TAG} />,
    [],
  );

  // This early return has to stay below every hook call. React matches hooks by their order, so
  // leaving earlier while loading would change their number once the content appears.
  if (isLoading) return <CenteredSpinner accessibilityLabel="Loading the catalogue" />;
  return (
    <Screen testID="home-screen">
      <HomeHeader
        userName={userName}
        onBell={() => nav.open('Notifications')}
        onSearch={() => nav.open('Products')}
        skipLink={
          <SkipLink
            label="Skip to products"
            target='[data-testid="home-grid"] [data-testid="product-card"]'
          />
        }
      />
      <CardGrid
        data={product}
        renderCard={renderCard}
        refreshing={refreshing}
        onRefresh={loadData}
        header={header}
        footer={<View style={styles.end} />}
        testID="home-grid"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.brand },
  // 24 px for a pointer, where the touch slop does not reach (the browser).
  linkTarget: { minHeight: 24, minWidth: 24, justifyContent: 'center' },
  gridButton: {
    width: 34,
    height: 34,
    borderRadius: radii.sm,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { height: 40 },
});
