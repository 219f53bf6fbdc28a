import { ActivityIndicator } from 'react-native';

export interface BusySpinnerProps {
  color: string;
  testID?: string;
}

/** The small spinner that shows while something is on its way. */
export function BusySpinner({ color, testID }: BusySpinnerProps) {
  return <ActivityIndicator size="small" color={color} testID={testID} />;
}
