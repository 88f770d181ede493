import { useBusiness } from '../../../data/providers';
import type { RootScreenProps } from '../../../navigation';
import { GalleryViewer } from './GalleryViewer';

/** The viewer as a see-through route over the business; its photos come from the held detail. */
export function GalleryViewerScreen({ route, navigation }: RootScreenProps<'GalleryViewer'>) {
  const { slug, index } = route.params;
  const business = useBusiness(slug);
  const urls = business.data?.gallery ?? [];
  return (
    <GalleryViewer
      key={urls.length}
      urls={urls}
      index={index}
      onClose={() =>
        navigation.canGoBack() ? navigation.goBack() : navigation.replace('Business', { slug })
      }
    />
  );
}
