/*
 * Turns the image records in the route parameters into a list of addresses and hands it to the
 * picture viewer. An effect works the list out, so the first draw has an empty viewer.
 */
import { useEffect, useState } from 'react';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../navigation/routes';
import { blackColor } from '../../theme/theme';
import { PictureViewer } from './PictureViewer';

/** The picture addresses of a product's image records, in order; records without one are left out. */
export function galleryUrls(galleries: unknown): string[] {
  if (!Array.isArray(galleries)) return [];
  // For example, [{ src: 'a' }, null, { src: '' }] gives ['a'].
  return galleries
    .map((image) =>
      typeof image === 'object' && image !== null ? (image as { src?: unknown }).src : undefined,
    )
    .filter((src): src is string => typeof src === 'string' && src !== '');
}

/** The gallery viewer of a product's pictures. */
export function ImageView() {
  const { params } = useRoute<RouteProp<RouteParams, 'ImageView'>>();
  const [urls, setUrls] = useState<string[] | null>(null);
  useEffect(() => setUrls(galleryUrls(params?.galleries)), [params?.galleries]);
  if (urls === null) {
    return (
      <PictureViewer
        urls={[]}
        initialIndex={0}
        backIcon="chevron-back"
        spinnerColor={blackColor}
        indicatorColor={blackColor}
      />
    );
  }
  // The joined addresses are the key, so a changed list mounts a new viewer. A missing or
  // non-numeric index becomes 0.
  return (
    <PictureViewer
      key={urls.join('\n')}
      urls={urls}
      initialIndex={Number(params?.index) || 0}
      backIcon="chevron-back"
      spinnerColor={blackColor}
      indicatorColor={blackColor}
    />
  );
}
