import { Image, Pressable, View } from 'react-native';
import { iconImages } from './iconImages';
import { scaleByHeight, type IconName } from './theme';

export interface IconProps {
  name: IconName | string;
  size?: number;
  onPress?: () => void;
  /** What a screen reader (and a browser test) calls the control. Defaults to the icon's name. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** Draws the image's shape in this one colour. */
  tintColor?: string;
}

export function Icon({ name, size, onPress, accessibilityLabel, disabled, tintColor }: IconProps) {
  const source = (iconImages as Record<string, number | undefined>)[name];
  if (source === undefined) return null;
  const side = size ? size : scaleByHeight(40);
  const image = <Image source={source} style={{ width: side, height: side, tintColor }} resizeMode="contain" />;
  // Without an action the touch area is inert; a plain view lets taps reach whatever holds the icon.
  if (!onPress) {
    return (
      <View accessibilityRole="image" accessibilityLabel={accessibilityLabel ?? name} testID={`icon-${name}`}>
        {image}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? name}
      accessibilityState={{ disabled: !!disabled }}
      testID={`icon-${name}`}
    >
      {image}
    </Pressable>
  );
}
