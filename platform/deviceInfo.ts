// The application's name and version as the device reports them. In a browser the
// native values are missing; the build's own app configuration stands in.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export function applicationName(): string {
  return Application.applicationName ?? Constants.expoConfig?.name ?? '';
}

export function applicationVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
