import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabBar, TabView } from 'react-native-tab-view';
import type { SceneRendererProps, TabBarProps } from 'react-native-tab-view';
import { ScreenFrame } from '../../components/ScreenFrame';
import { getStoreVersion } from '../../services/storeVersion';
import { blackColor, deviceHeight, deviceWidth, whiteColor } from '../../theme/theme';
import { FastImageItem } from '../../components/FastImageItem';
import { REVIEW_CATEGORY_ID } from '../../components/productFields';
import { platform } from '../../platform/registry';
import { RemoteConfig } from '../../services/remoteConfig';
import { useAppSelector } from '../../store/hooks';
import { tabLabel } from './tabLabels';
import type { CategoryEntry } from '../../records/types';
import { CategoryProductList } from './CategoryProductList';
import { isReviewMode } from './reviewMode';

interface CategoryRoute {
  key: string;
  title: string;
  cate_id: number;
  image: string;
}

// Tall phones give each picture tab its own width; others leave it to the tab bar.
const fixedTabWidth = deviceHeight / deviceWidth > 1.6 ? 60 + 10 : undefined;

/** The explore tab: picture tabs of the top-level categories, each over its products. */
export function ExploreScreen() {
  const review = useReviewFlag();
  const routes = useCategoryRoutesAtFirstShow();
  const [index, setIndex] = useState(0);
  const language = useAppSelector((state) => state.lang);

  let content = null;
  if (review) {
    content = <CategoryProductList cate_id={REVIEW_CATEGORY_ID} disable status="private" />;
  } else if (routes.length > 0) {
    content = (
      <TabView<CategoryRoute>
        navigationState={{ index: Math.min(index, routes.length - 1), routes }}
        onIndexChange={setIndex}
        // Nothing here takes typing; left on "auto", the pager would close the keyboard (and take the
        // focus from the search field) whenever its layout changes under a screen opened over it.
        keyboardDismissMode="none"
        initialLayout={{ width: deviceWidth }}
        renderTabBar={renderPictureTabs}
        renderScene={({ route }: SceneRendererProps & { route: CategoryRoute }) =>
          // Only the current tab's list exists; changing tabs builds the new one afresh.
          routes[Math.min(index, routes.length - 1)]?.key === route.key ? (
            <CategoryProductList key={route.key} cate_id={route.cate_id} disable status="publish" />
          ) : null
        }
      />
    );
  }
  return (
    <ScreenFrame is_main pageTitle={tabLabel('ExploreScreen', language)}>
      <View style={styles.body}>{content}</View>
    </ScreenFrame>
  );
}

function renderPictureTabs(props: TabBarProps<CategoryRoute>) {
  const options = Object.fromEntries(
    props.navigationState.routes.map((route) => [
      route.key,
      {
        accessibilityLabel: route.title,
        label: () => (
          <FastImageItem source={route.image ? { uri: route.image } : undefined} style={styles.picture} />
        ),
      },
    ]),
  );
  return (
    <TabBar
      {...props}
      scrollEnabled
      options={options}
      style={styles.tabBar}
      tabStyle={[styles.tab, fixedTabWidth ? { width: fixedTabWidth } : null]}
      indicatorStyle={styles.indicator}
      pressColor="transparent"
      testID="picture-tabs"
    />
  );
}

/** The categories as they stood when the tab was first shown. */
function useCategoryRoutesAtFirstShow(): CategoryRoute[] {
  const categories = useAppSelector((state) => state.category);
  const [kept, setKept] = useState<CategoryEntry[] | null>(Array.isArray(categories) ? categories : null);
  useEffect(() => {
    // Still loading when the tab opened: take the list as soon as it arrives, once.
    if (kept === null && Array.isArray(categories)) setKept(categories);
  }, [categories, kept]);
  return (kept ?? [])
    .filter((entry) => typeof entry?.key === 'number' || typeof entry?.key === 'string')
    .map((entry) => ({
      key: String(entry.key),
      // Screen readers read the category's name; the picture alone says nothing to them.
      title:
        typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : `Category ${entry.key}`,
      cate_id: Number(entry.key),
      image: typeof entry.image === 'string' ? entry.image : '',
    }));
}

/** Review mode as the home screen decides it; the paging switch plays no part here. */
function useReviewFlag(): boolean {
  const [review, setReview] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    let stop: (() => void) | undefined;
    void getStoreVersion().then((learned) => {
      if (!alive.current) return;
      // A missing document or field, or an unknown store version, means the published catalogue.
      stop = RemoteConfig.requestUploadingVersion((reviewVersion) =>
        setReview(isReviewMode(platform().appInfo.installedVersion, reviewVersion, learned?.[0])),
      );
    });
    return () => {
      alive.current = false;
      stop?.();
    };
  }, []);
  return review;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  tabBar: { backgroundColor: whiteColor, elevation: 0, shadowOpacity: 0 },
  tab: { height: 55, paddingHorizontal: 5 },
  picture: { width: 60, height: 50 },
  indicator: { backgroundColor: blackColor },
});
