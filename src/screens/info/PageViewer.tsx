import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fetchPage } from '../../backend/api';
import type { Page } from '../../backend/records';
import { useLoading } from '../../hooks/useLoading';
import { debugLog } from '../../platform/debug';
import { HtmlView } from '../../platform/HtmlView';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { useScreenTitle } from '../../hooks/useScreenTitle';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';
import { HeaderBand } from '../../widgets/HeaderBand';
import { Screen } from '../../widgets/Screen';
import {} from '../../theme';
import { pageDocument } from './pageDocument';

export const PAGE_NOT_FOUND = {
  title: 'Page Not Found',
  message: 'The information page you are trying to access is currently unavailable.',
};

export const PAGE_CONNECTION_ERROR = {
  title: 'Connection Error',
  message: "We couldn't load the page content. Please check your internet connection.",
};

/** One information page: its title in the header, its HTML body in a web view. */
export function PageViewer({ route }: ScreenProps<'Page'>) {
  const nav = useNav();
  const { begin } = useLoading();
  // Read once: the screen shows the page it was opened for.
  const [id] = useState(() => route.params.id);
  // `isLoading` is on exactly until the page is stored, so one state holds both.
  const [page, setPage] = useState<Page | null>(null);
  const isLoading = page === null;
  useScreenTitle(page?.title);

  useEffect(() => {
    const load = begin({});
    fetchPage(id).then((result) => {
      if (result.kind === 'failed') debugLog('Page Detail Error:', result.error);
      if (!load.current()) return;
      if (result.kind === 'failed') nav.replace('NotFound', { ...PAGE_CONNECTION_ERROR });
      else if (result.value === null) nav.replace('NotFound', { ...PAGE_NOT_FOUND });
      else setPage(result.value);
    });
    // Sent once, on mount: there is no reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen testID="page-viewer" tone="surface">
      <HeaderBand title={isLoading ? 'Details' : page.title} onBack={nav.back} />
      {isLoading ? (
        <CenteredSpinner label="Loading Content..." />
      ) : (
        <HtmlView
          testID="page-content"
          title={page.title}
          html={pageDocument(page.title, page.content)}
          style={styles.content}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
