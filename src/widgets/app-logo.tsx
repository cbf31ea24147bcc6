import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

const logo = require('../../assets/icon/app_icon.png');

/** The round app logo: the icon cropped to a circle that casts a soft shadow. */
export function AppLogo({ size }: { size: number }) {
  return (
    // The app's name stands beside the logo wherever it is shown: the image only decorates.
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} aria-hidden>
      <Image
        source={logo}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.08)',
    backgroundColor: palette.white,
  },
});
