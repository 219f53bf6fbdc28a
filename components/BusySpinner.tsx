import { ActivityIndicator } from 'react-native';

export interface BusySpinnerProps {
  color: string;
  testID?: string;
  accessibilityLabel?: string;
}

/** The small spinner that shows while something is on its way. */
export function BusySpinner({ color, testID, accessibilityLabel }: BusySpinnerProps) {
  return <ActivityIndicator size="small" color={color} testID={testID} accessibilityLabel={accessibilityLabel} />;
}
