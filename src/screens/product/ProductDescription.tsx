import { memo } from 'react';
import { StyleSheet } from 'react-native';
import RenderHTML from 'react-native-render-html';
import { deviceWidth, textColor } from '../../theme/theme';

const baseStyle = { color: textColor, fontSize: 14, lineHeight: 21 };
const tagsStyles = { p: { marginTop: 0, marginBottom: 8 } };

/** The product's short description, drawn as HTML. */
export const ProductDescription = memo(function ProductDescription({ html }: { html: string }) {
  return (
    <RenderHTML
      source={{ html }}
      contentWidth={deviceWidth - 30}
      baseStyle={StyleSheet.flatten(baseStyle)}
      tagsStyles={tagsStyles}
      defaultTextProps={{ allowFontScaling: false }}
    />
  );
});
