// The charger's picture on the configuration pages, by its model tag.
import React from 'react';
import { Image, type ImageSourcePropType, type StyleProp, type ImageStyle, StyleSheet, View } from 'react-native';

export const X9_PICTURE = 'images/charger/x9_charger.png';
export const X7_PICTURE = 'images/charger/x7_charger.png';

/** "X9" draws the X9; every other tag, and none, the X7. */
export function chargerPicturePath(modelTag: string | undefined): typeof X9_PICTURE | typeof X7_PICTURE {
  return modelTag === 'X9' ? X9_PICTURE : X7_PICTURE;
}

// Metro needs literal require paths, hence the table.
const PICTURES: Record<ReturnType<typeof chargerPicturePath>, ImageSourcePropType> = {
  [X9_PICTURE]: require('../../assets/images/charger/x9_charger.png'),
  [X7_PICTURE]: require('../../assets/images/charger/x7_charger.png'),
};

export function ChargerPicture({ modelTag, height, style }: { modelTag: string | undefined; height: number; style?: StyleProp<ImageStyle> }): React.ReactElement {
  const path = chargerPicturePath(modelTag);
  return <Image source={PICTURES[path]} style={[{ height, width: height * 0.75 }, style]} resizeMode="contain" testID={`picture:${path}`} />;
}

const blockStyles = StyleSheet.create({
  below: { alignItems: 'center', marginBottom: 8 },
  around: { alignItems: 'center', marginVertical: 8 },
});

/** The picture centred at the head of a configuration page: a margin below it, or above and below. */
export function ChargerPictureBlock({ modelTag, margin = 'below' }: { modelTag: string | undefined; margin?: 'below' | 'around' }): React.ReactElement {
  return (
    <View style={blockStyles[margin]}>
      <ChargerPicture modelTag={modelTag} height={150} />
    </View>
  );
}
