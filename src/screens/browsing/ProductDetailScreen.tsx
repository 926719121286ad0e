import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageUrl } from '../../backend/address';
import type { Id, Product, WhatsappNumber } from '../../backend/records';
import { storeUrl, whatsappPrefix, whatsappUrl } from '../../backend/settings';
import { Icon } from '../../platform/Icon';
import { logError } from '../../platform/debug';
import { downloadAsBase64 } from '../../platform/download';
import { HtmlView } from '../../platform/HtmlView';
import { openLink } from '../../platform/links';
import { share } from '../../platform/share';
import { colors, radii, space, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import { pathOfRoute } from '../../shell/addresses';
import { addressOf } from '../../shell/entryLink';
import type { ScreenProps } from '../../shell/routes';
import { useScreenArea } from '../../hooks/useWindowSize';
import { useScreenTitle } from '../../hooks/useScreenTitle';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';
import { Screen } from '../../widgets/Screen';
import { descriptionDocument } from './descriptionDocument';
import { DetailGallery } from './DetailGallery';
import { useDetailData } from './useDetailData';
import { useHeadingFocus } from '../../hooks/useHeadingFocus';

/**
 * Used twice and must agree: the card moves up by this much over the gallery, and the gallery is
 * told the same figure as its `overlap`.
 */
const CARD_OVERLAP = 30;

/** The address that opens this product, as shared. */
function productAddress(product: Id | undefined): string | undefined {
  const path = product === undefined ? null : pathOfRoute('Details', { product });
  return path === null ? undefined : addressOf(path);
}
const BAR_HEIGHT = 90;
/** The gallery's share of the content width when the description stands beside it. */
const GALLERY_SHARE = 0.55;

/**
 * Sends the product's picture and a fixed text through the share sheet, with the product's
 * address (which the browser sends along).
 */
export async function shareProduct(productData: Product | null, link?: string): Promise<void> {
  if (!productData) return;
  const { name } = productData;
  // Download and share sit in one try, so a failure of either is logged and the promise still
  // resolves. The button relies on that, as it does not wait for the promise or catch from it. If
  // the download fails, the share sheet is not opened.
  try {
    // The download takes the address as built; only the gallery rewrites blanks.
    const base64 = await downloadAsBase64(imageUrl('category/', productData.image));
    // The empty entries become blank lines: for "Blue Lamp" the message is the name, a blank line,
    // the invitation, a blank line and the download line. The picture travels inside `url` as
    // base64 data, so the page's address needs the separate `link`.
    await share({
      title: name,
      message: [name, '', 'Check out this Product!', '', `Download App: ${storeUrl}`].join('\n'),
      url: `data:image/png;base64,${base64}`,
      link,
    });
  } catch (error) {
    logError(error);
  }
}

/** The WhatsApp link of an enquiry about the product, to the firm's number. */
export function enquiryLink(productData: Product, phone: WhatsappNumber): string {
  const message = `Hi, I'm interested in ${productData.name}. Please send more details.`;
  // Encoding keeps the name from breaking the query: "Cup & Saucer" goes in as
  // "Cup%20%26%20Saucer", where a bare ampersand would end the text after "Cup ". The prefix and
  // the number are inserted unencoded and with nothing between them, so neither may hold
  // characters that mean something in a query.
  return `${whatsappUrl}send?phone=${whatsappPrefix}${phone}&text=${encodeURIComponent(message)}`;
}

/** Opens a WhatsApp chat about the product; whether it opens is not reported. */
export function contact(productData: Product | null, phone: WhatsappNumber): void {
  if (!productData) return;
  // The catch swallows a failed opening, which would otherwise be an unhandled rejection.
  openLink(enquiryLink(productData, phone)).catch(() => undefined);
}

export function ProductDetailScreen({ route }: ScreenProps<'Details'>) {
  const heading = useHeadingFocus();
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { productData, isLoading, phone, gallery } = useDetailData(route.params?.product);
  const [activeSlide, setActiveSlide] = useState(0);
  const area = useScreenArea();
  const windowHeight = area.height;
  useScreenTitle(productData?.name);

  if (isLoading || !productData)
    return <CenteredSpinner accessibilityLabel="Loading the product" />;

  const pictures = [productData.image, ...gallery.map((picture) => picture.image)];
  // Beyond a phone the gallery stands at the left, as high as the screen, and the description
  // scrolls beside it with the two actions under it.
  const beside = area.windowClass !== 'phone';
  const galleryWidth = Math.round(area.contentWidth * GALLERY_SHARE);
  const bar = (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <Pressable
        style={[styles.button, styles.share]}
        onPress={() => shareProduct(productData, productAddress(route.params?.product))}
        role="button"
      >
        <Icon name="share-social-outline" size={20} color={colors.brand} />
        <Text variant="button" style={styles.shareText}>
          Share
        </Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.whatsapp]}
        onPress={() => contact(productData, phone)}
        role="button"
      >
        <Icon name="logo-whatsapp" size={20} color={colors.onBrand} />
        <Text variant="button" style={styles.whatsappText}>
          WhatsApp
        </Text>
      </Pressable>
    </View>
  );
  const backButton = (
    <Pressable
      style={[styles.back, { top: insets.top + space.md }]}
      onPress={() => nav.back()}
      role="button"
      accessibilityLabel="Back"
      hitSlop={8}
    >
      <Icon name="chevron-back" size={22} color={colors.text} />
    </Pressable>
  );
  const galleryView = (
    <DetailGallery
      name={productData.name}
      pictures={pictures}
      activeSlide={activeSlide}
      onActiveSlide={setActiveSlide}
      overlap={beside ? 0 : CARD_OVERLAP}
      size={beside ? { width: galleryWidth, height: windowHeight } : undefined}
    />
  );
  return (
    <Screen testID="detail-screen">
      <StatusBar style="dark" />
      <View style={beside ? [styles.beside, { maxWidth: area.contentWidth }] : styles.stacked}>
        {beside ? (
          <View>
            {galleryView}
            {backButton}
          </View>
        ) : null}
        <View style={styles.column}>
          <ScrollView
            showsVerticalScrollIndicator={false}
            contentContainerStyle={[styles.page, beside && styles.pageBeside]}
            testID="detail-page"
            // A keyboard scrolls what it can focus.
            focusable
            accessibilityLabel={productData.name}
          >
            {beside ? null : galleryView}
            <View
              style={[styles.card, beside ? styles.cardBeside : { minHeight: windowHeight * 0.6 }]}
            >
              <Text variant="label" weight="heavy" style={styles.label}>
                Premium Listing
              </Text>
              <Text
                variant="headline"
                ref={heading}
                style={styles.name}
                role="heading"
                aria-level={1}
              >
                {productData.name}
              </Text>
              <View style={styles.divider} />
              <Text variant="subheading" style={styles.heading} role="heading" aria-level={2}>
                Description
              </Text>
              <HtmlView
                key={productData.id ?? ''}
                html={descriptionDocument(productData.description)}
                title={`Description of ${productData.name}`}
                transparent
                style={styles.description}
                testID="product-description"
              />
            </View>
          </ScrollView>
          {beside ? null : backButton}
          {bar}
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stacked: { flex: 1 },
  pageBeside: { flexGrow: 1 },
  beside: { flex: 1, flexDirection: 'row', width: '100%', alignSelf: 'center' },
  // The bar is laid over the page's end, within the column the page scrolls in.
  column: { flex: 1 },
  cardBeside: { marginTop: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0, flexGrow: 1 },
  // The page's end scrolls clear of the bar laid over it.
  page: { paddingBottom: BAR_HEIGHT + space.smPlus },
  card: {
    marginTop: -CARD_OVERLAP,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: space.xl,
    paddingTop: space.xxl,
  },
  label: { letterSpacing: 1.5, color: colors.brand, textTransform: 'uppercase' },
  name: { marginTop: space.sm, color: colors.text },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: space.lgPlus },
  heading: { color: colors.text, marginBottom: space.sm },
  description: { height: 400, backgroundColor: 'transparent' },
  back: {
    position: 'absolute',
    left: space.lg,
    width: 42,
    height: 42,
    borderRadius: radii.md,
    backgroundColor: colors.frosted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    // The bar spans the window, so the buttons' shares are shares of the window's width; the
    // rest is spread evenly around them.
    justifyContent: 'space-evenly',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  button: {
    height: 54,
    borderRadius: radii.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  share: { width: '35%', backgroundColor: colors.brandTint },
  shareText: { marginLeft: space.sm, color: colors.brand },
  // WhatsApp's own green is too light for white text (2:1); this one holds 5:1.
  whatsapp: { width: '60%', backgroundColor: colors.whatsapp },
  whatsappText: { marginLeft: space.sm, color: colors.onBrand },
});
