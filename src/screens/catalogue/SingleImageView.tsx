import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../navigation/routes';
import { whiteColor, whiteSmoke } from '../../theme/theme';
import { PictureViewer } from './PictureViewer';

/** One picture, large and zoomable (a photo from the chat). */
export function SingleImageView() {
  const { params } = useRoute<RouteProp<RouteParams, 'SingleImageView'>>();
  const image = typeof params?.image === 'string' && params.image !== '' ? params.image : undefined;
  return (
    <PictureViewer
      urls={image ? [image] : []}
      initialIndex={0}
      backIcon="arrow-back"
      spinnerColor={whiteColor}
      indicatorColor={whiteSmoke}
    />
  );
}
