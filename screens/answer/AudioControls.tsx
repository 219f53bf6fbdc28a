import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../../components/Icon';
import { IconNames, scaleByWidth, type IconName } from '../../components/theme';

export interface AudioControlsProps {
  isFemale: boolean;
  isMute: boolean;
  disabled: boolean;
  onVoice: (female: boolean) => void;
  onToggleSound: () => void;
}

const ICON_SIZE = 25;

/** The male and female voice and the sound switch of the spoken answer. */
export function AudioControls({ isFemale, isMute, disabled, onVoice, onToggleSound }: AudioControlsProps) {
  return (
    <View style={styles.row}>
      <Control
        icon={isFemale ? IconNames.MALE_OFF : IconNames.MALE_ON}
        label="Male voice"
        selected={!isFemale}
        disabled={disabled}
        onPress={() => onVoice(false)}
      />
      <Control
        icon={isFemale ? IconNames.FEMALE_ON : IconNames.FEMALE_OFF}
        label="Female voice"
        selected={isFemale}
        disabled={disabled}
        onPress={() => onVoice(true)}
      />
      <Control
        icon={isMute ? IconNames.MUTE_ON : IconNames.MUTE_OFF}
        label="Sound"
        checked={!isMute}
        disabled={disabled}
        onPress={onToggleSound}
      />
    </View>
  );
}

interface ControlProps {
  icon: IconName;
  label: string;
  selected?: boolean;
  checked?: boolean;
  disabled: boolean;
  onPress: () => void;
}

// The icon is small; the touch area around it is a finger's width.
function Control({ icon, label, selected, checked, disabled, onPress }: ControlProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={checked === undefined ? 'radio' : 'switch'}
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-checked={checked ?? selected}
      testID={`control-${icon}`}
      style={[styles.control, { padding: scaleByWidth(7) }, disabled && styles.disabled]}
    >
      <Icon name={icon} size={ICON_SIZE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
});
