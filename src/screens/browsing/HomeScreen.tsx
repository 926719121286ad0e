import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { slideTarget, textOf, type JsonRecord } from '../../backend/decode';
import { Icon } from '../../platform/Icon';
import { disableDevWarnings } from '../../platform/devWarnings';
import { openLink } from '../../platform/links';
import { useNav } from '../../shell/navigation';
import type { Id } from '../../shell/routes';
import { CardGrid } from '../../widgets/CardGrid';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';
import { ProductCard } from '../../widgets/ProductCard';
import { colors } from '../../widgets/theme';
import { HomeHeader } from './HomeHeader';
import { AdvertisementBlock, CategoryRow, SectionRow } from './HomeSections';
import { HomeSlider, SliderDots } from './HomeSlider';
import { useDoubleBackExit } from './useDoubleBackExit';
import { useHomeData } from './useHomeData';

export const PRODUCT_TAG = 'Collection 2024';

export function HomeScreen() {
  const nav = useNav();
  const { slider, category, product, advertisement, userName, isLoading, refreshing, loadData } =
    useHomeData();
  // Empty until the slider first reports a slide becoming current: no dot is highlighted.
  const [activeSlide, setActiveSlide] = useState<number | null>(null);

  useEffect(() => {
    disableDevWarnings();
    loadData();
    // Only mount and pull-to-refresh load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useDoubleBackExit();

  const openSlide = useCallback(
    (slide: JsonRecord) => {
      const target = slideTarget(slide);
      if (target.kind === 'product') nav.open('Details', { product: target.id as Id });
      else nav.open('Slider', { category: target.id as Id });
    },
    [nav],
  );

  const openAdvertisement = useCallback(() => {
    const link = textOf(advertisement?.ad_link);
    // Nothing to tell the user when the link cannot be opened.
    if (link !== '') openLink(link).catch(() => undefined);
  }, [advertisement]);

  const header = useMemo(
    () => (
      <View>
        <HomeSlider slides={slider} onPressSlide={openSlide} onSlideChange={setActiveSlide} />
        <SliderDots count={slider.length} active={activeSlide} />
        <SectionRow title="Discover Categories">
          <Pressable onPress={() => nav.open('Categories')} role="link" hitSlop={8}>
            <Text style={styles.link}>View all</Text>
          </Pressable>
        </SectionRow>
        <CategoryRow
          categories={category}
          onPress={(item) => nav.open('Slider', { category: item.id as Id })}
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
    [slider, activeSlide, category, advertisement, nav, openSlide, openAdvertisement],
  );

  const renderCard = useCallback(
    (item: JsonRecord) => <ProductCard product={item} tag={PRODUCT_TAG} />,
    [],
  );

  if (isLoading) return <CenteredSpinner />;
  return (
    <View style={styles.root} testID="home-screen">
      <HomeHeader
        userName={userName}
        onBell={() => nav.open('Notifications')}
        onSearch={() => nav.open('Products')}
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
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  link: { color: colors.brand, fontSize: 14, fontWeight: '700' },
  gridButton: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#EEF2FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { height: 40 },
});
