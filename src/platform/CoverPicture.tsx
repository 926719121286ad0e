import { memo, useMemo } from 'react';
import { Image } from 'react-native';

import type { CoverPictureProps } from './types';

export const CoverPicture = memo(function CoverPicture({
  uri,
  height,
  backgroundColor,
}: CoverPictureProps) {
  const style = useMemo(
    () => ({ width: '100%' as const, height, backgroundColor }),
    [height, backgroundColor],
  );
  return <Image source={{ uri }} style={style} resizeMode="cover" />;
});
